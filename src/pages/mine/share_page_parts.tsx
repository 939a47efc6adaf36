/*
 * Draws the building blocks of the share page, from check marks and option rows to the summary of
 * a picked file. Most of the components work from plain props and keep no state, so a change shows
 * only when their parent renders them again. ExportCustomerSelector differs: it takes the
 * controller itself and is a MobX observer, so it follows the selection and the customer count on
 * its own and sends taps straight back to the controller. The wording comes from the shared text
 * table, apart from a few labels written in place.
 */
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { checkmark, chevronForward, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppTextStyle, w } from '../../widgets/kit/text_style';
import { cssVarAlpha, kDangerColor, kOnFilledColor, toCssColor } from '../../widgets/kit/theme_color';
import type { ShareSummary } from '../../services/share_models';
import type { SharePageLogic } from './share_page_logic';
import { SharePageTexts as T } from './share_page_texts';

/** The light text colour on filled surfaces. */
export const kOnFilledCss = toCssColor(kOnFilledColor);

/** A check square: filled with the brand colour and a check when on, an empty outline when off. */
export function CheckSquare({ checked }: { checked: boolean }) {
  // With border-box the 1.5px outline lies inside this size, so the square measures the same on
  // and off and the row does not shift when toggled. The square is hidden from screen readers, so
  // the element around it has to announce the state, as OptionRow does with aria-checked.
  const size = w(20);
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: 5,
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: checked ? 'var(--tv-brand)' : 'transparent',
        border: checked ? 'none' : '1.5px solid var(--tv-text-hint)',
      }}
    >
      {checked && <IonIcon icon={checkmark} style={{ fontSize: w(15), color: kOnFilledCss }} />}
    </span>
  );
}

/** A round check mark: filled with a check when selected, an empty ring otherwise. */
export function CheckCircle({ checked }: { checked: boolean }) {
  // As with the check square, the ring counts within this size and the mark is hidden from
  // assistive technology, so whoever places it must expose the selected state itself.
  const size = w(22);
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: checked ? 'var(--tv-brand)' : 'transparent',
        border: checked ? 'none' : '1.5px solid var(--tv-text-secondary)',
      }}
    >
      {checked && <IonIcon icon={checkmark} style={{ fontSize: w(15), color: kOnFilledCss }} />}
    </span>
  );
}

/**
 * The row is controlled: it shows checked as given and does not flip it on a tap. onTap has to
 * change the state behind it, and the parent must then render again. A change the controller
 * refuses, such as onShareFollowChanged(true) while customers are off, therefore leaves the row
 * unchecked.
 */
export interface OptionRowProps {
  title: string;
  detail: string;
  checked: boolean;
  onTap: () => void;
  testId: string;
}

/** One export option: the check square, its title and a second line; the whole row toggles it. */
export function OptionRow({ title, detail, checked, onTap, testId }: OptionRowProps) {
  // A real button takes focus and keyboard presses, while the checkbox role and aria-checked make
  // it read as an option. The minWidth of 0 lets the text column become narrower than its content,
  // so a long detail wraps instead of pushing past the row.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      className="tv-reset-button tv-pressable"
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: w(12), width: '100%', textAlign: 'left', padding: `${w(4)}px 0` }}
    >
      <CheckSquare checked={checked} />
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        <span style={{ fontSize: AppTextStyle.fontSizeNormal, fontWeight: 600, color: 'var(--tv-text)' }}>{title}</span>
        <span style={{ fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-hint)' }}>{detail}</span>
      </span>
    </button>
  );
}

/** The box that limits the export to chosen customers: a tap opens the picker, the small cross clears the choice. */
export const ExportCustomerSelector = observer(function ExportCustomerSelector({ logic }: { logic: SharePageLogic }) {
  // Reading the size here makes the observer render again when the picker's answer replaces the
  // selection or the cross clears it. Zero stands for no restriction, so the box then shows the
  // invitation and the chevron. From one customer on, it shows the chosen count against the total
  // and the cross instead.
  const count = logic.selectedCustomerIds.size;
  const clearSize = w(20);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="share-customer-selector"
      className="tv-pressable"
      onClick={() => void logic.openCustomerSelectPage()}
      style={{
        marginLeft: w(32),
        padding: `${w(10)}px ${w(12)}px`,
        borderRadius: 8,
        background: 'var(--tv-fill)',
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text)' }}>{T.chooseSpecific}</span>
      {count === 0 ? (
        <span style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-brand)' }}>{T.tapToChoose}</span>
      ) : (
        <>
          <span data-testid="share-selected-count" style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-brand)', fontWeight: 600 }}>
            {T.chosenCount(count, logic.customerCount)}
          </span>
          <button
            type="button"
            aria-label="清除已选客户"
            data-testid="share-selection-clear"
            className="tv-reset-button"
            onClick={(event) => {
              // The cross sits inside the tappable box. Without this the click would bubble up to
              // the box's own onClick, and clearing the choice would open the picker as well.
              event.stopPropagation();
              // Emptying the set widens the export again: doExportShare passes null instead of a
              // set of ids when nothing is selected.
              logic.clearSelection();
            }}
            style={{
              width: clearSize,
              height: clearSize,
              borderRadius: '50%',
              background: toCssColor(kDangerColor),
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <IonIcon icon={close} aria-hidden="true" style={{ fontSize: w(13), color: kOnFilledCss }} />
          </button>
        </>
      )}
      {count === 0 && <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: w(14), color: 'var(--tv-text-hint)' }} />}
    </div>
  );
});

/** Figures side by side in large bold digits, each with its label below. */
export function FigureBox({ figures }: { figures: { value: number; label: string; testId: string }[] }) {
  // Each figure takes an equal share of the width, whatever its number of digits. The label
  // doubles as the React key, so two figures in one box must not carry the same label.
  return (
    <div style={{ display: 'flex', borderRadius: 10, padding: `${w(12)}px 0`, background: cssVarAlpha('--tv-brand', 14) }}>
      {figures.map((figure) => (
        <div key={figure.label} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <span data-testid={figure.testId} style={{ fontSize: w(24), fontWeight: 700, color: 'var(--tv-brand)' }}>
            {figure.value}
          </span>
          <span style={{ fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-secondary)' }}>{figure.label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Gives only the filled, rounded and padded frame; font size and text colour are up to the
 * children.
 */
export function InfoBox({ children }: { children: ReactNode }) {
  return <div style={{ borderRadius: 8, padding: `${w(10)}px ${w(12)}px`, background: 'var(--tv-fill)' }}>{children}</div>;
}

/** What the picked file holds, counted before anything is imported. */
export function PreviewBox({ preview }: { preview: ShareSummary }) {
  // Each row is label, finished value text and test id, in display order. The label is also the
  // React key, so it must stay unique. A count of 0 keeps its row, unlike in importResultText: a
  // file without plans shows "0 个" here.
  const rows: [string, string, string][] = [
    ['👤 客户', T.previewCustomers(preview.customerCount), 'share-preview-customers'],
    ['📝 跟进记录', T.previewRecords(preview.recordCount), 'share-preview-records'],
    ['📅 跟进计划', T.previewPlans(preview.planCount), 'share-preview-plans'],
  ];
  return (
    <div data-testid="share-preview" style={{ borderRadius: 8, padding: `${w(10)}px ${w(12)}px`, border: '0.5px solid var(--tv-border)', display: 'flex', flexDirection: 'column', gap: w(6) }}>
      <div style={{ fontSize: AppTextStyle.fontSizeNormal, fontWeight: 700, color: 'var(--tv-text)' }}>{T.previewTitle}</div>
      {rows.map(([label, value, testId]) => (
        <div key={label} style={{ display: 'flex', justifyContent: 'space-between', fontSize: AppTextStyle.fontSizeSmall }}>
          <span style={{ color: 'var(--tv-text-secondary)' }}>{label}</span>
          <span data-testid={testId} style={{ color: 'var(--tv-text)', fontWeight: 600 }}>
            {value}
          </span>
        </div>
      ))}
    </div>
  );
}
