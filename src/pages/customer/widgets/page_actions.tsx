import { IonIcon } from '../../../widgets/ionic/ion_icon';
import type { CSSProperties, ReactNode } from 'react';
import { AppTextStyle } from '../../../widgets/kit/text_style';
import { CustomButton } from '../../../widgets/custom_button';
import '../../../widgets/widgets.css';

// The title-bar and card actions of the customer pages. They keep no state and read
// the theme through its CSS variables, so a theme switch restyles them at once.

export interface AppBarIconActionProps {
  tooltip: string;
  /** An ionicons glyph. */
  icon: string;
  onTap: () => void;
  /** Space on the right, in points. */
  rightInset: number;
}

/** The frame of a title-bar action: 30 points high on the fill colour, its look given by `shape`. */
function AppBarAction({ tooltip, onTap, rightInset, shape, children }: Omit<AppBarIconActionProps, 'icon'> & { shape: CSSProperties; children: ReactNode }) {
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      title={tooltip}
      aria-label={tooltip}
      onClick={() => onTap()}
      style={{
        marginLeft: 4,
        marginRight: rightInset,
        height: 30,
        flexShrink: 0,
        overflow: 'hidden',
        background: 'var(--tv-fill)',
        display: 'inline-flex',
        alignItems: 'center',
        ...shape,
      }}
    >
      {children}
    </button>
  );
}

/** A 30-point round icon button for the right side of a title bar. */
export function AppBarIconAction({ icon, ...frame }: AppBarIconActionProps) {
  return (
    <AppBarAction {...frame} shape={{ width: 30, borderRadius: '50%', justifyContent: 'center' }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 18, color: 'var(--tv-brand)' }} />
    </AppBarAction>
  );
}

export interface AppBarTextActionProps extends AppBarIconActionProps {
  label: string;
}

/** A pill with an icon and a label for the right side of a title bar. */
export function AppBarTextAction({ icon, label, ...frame }: AppBarTextActionProps) {
  return (
    <AppBarAction {...frame} shape={{ padding: '0 10px', borderRadius: 15, gap: 4 }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 16, color: 'var(--tv-brand)' }} />
      <span style={{ fontSize: AppTextStyle.fontSizeSmall, fontWeight: 700, color: 'var(--tv-brand)', whiteSpace: 'nowrap' }}>{label}</span>
    </AppBarAction>
  );
}

export interface SecondaryActionButtonProps {
  /** A ready icon view that carries its own size and colour. */
  icon: ReactNode;
  label: string;
  onTap: () => void;
}

/** A 40-point secondary button of a card's action row, flat on the fill colour. */
export function SecondaryActionButton({ icon, label, onTap }: SecondaryActionButtonProps) {
  return (
    <CustomButton
      width="100%"
      height={40}
      backgroundColor="var(--tv-fill)"
      onPressed={onTap}
      child={
        <span style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 4, minWidth: 0 }}>
          {icon}
          <span style={{ fontSize: AppTextStyle.fontSizeSmall, fontWeight: 700, color: 'var(--tv-brand)', whiteSpace: 'nowrap' }}>{label}</span>
        </span>
      }
    />
  );
}
