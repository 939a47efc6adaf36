/*
 * Draws a warning-tinted card about the example customers, with a note that they are deleted
 * automatically and a button for entering a real one. It holds no state: the caller supplies the
 * count and the callback, and a tap on the button only runs that callback. The deletion that the
 * card announces is not carried out here.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { bulbOutline, personAdd, trashOutline } from 'ionicons/icons';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import { kWarningColor, toCssColor, withAlpha } from '../../../widgets/kit/theme_color';
import { CustomButton } from '../../../widgets/custom_button';

/**
 * Converted once when the module loads, since the warning colour is a constant and not read from
 * the current theme.
 */
const warning = toCssColor(kWarningColor);

/** While demo customers remain: what they are for and that the first real customer removes them. */
export function HomeDemoTip({ demoCount, onAddCustomer }: { demoCount: number; onAddCustomer: () => void }) {
  // A count of 0 draws nothing, so the caller can mount the tip without checking first; a count of
  // 1 already shows it.
  if (demoCount < 1) return null;
  // One hue serves the whole card at different alphas: 18 for the background, 70 for the outer
  // border and 90 for the inner one. The icons must not shrink, so a narrow screen wraps the text
  // instead.
  return (
    <div
      data-testid="home-demo-tip"
      style={{
        marginBottom: w(14),
        padding: `${w(12)}px ${w(14)}px`,
        borderRadius: 8,
        background: toCssColor(withAlpha(kWarningColor, 18)),
        border: `0.5px solid ${toCssColor(withAlpha(kWarningColor, 70))}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <IonIcon icon={bulbOutline} aria-hidden="true" style={{ fontSize: 20, color: warning, flexShrink: 0 }} />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: AppTextStyle.fontSizeSmall, fontWeight: 700, color: 'var(--tv-text)' }}>这是示例数据，可放心试用</div>
          <div style={{ marginTop: 4, fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-secondary)', lineHeight: 1.4 }}>
            {`${demoCount} 位示例客户用于演示首页分组、跟进提醒和录入流程。`}
          </div>
        </div>
      </div>
      <div
        style={{
          marginTop: w(10),
          padding: `${w(6)}px ${w(10)}px`,
          borderRadius: 6,
          border: `0.5px solid ${toCssColor(withAlpha(kWarningColor, 90))}`,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
        }}
      >
        <IonIcon icon={trashOutline} aria-hidden="true" style={{ fontSize: 14, color: warning, flexShrink: 0 }} />
        <span style={{ fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-secondary)' }}>录入第一个真实客户后，示例数据会自动删除。</span>
      </div>
      <div style={{ marginTop: w(10), display: 'flex', justifyContent: 'flex-end' }}>
        <CustomButton
          testId="demo-add-real"
          height={34}
          onPressed={onAddCustomer}
          child={
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: AppTextStyle.fontSizeSmall, fontWeight: 600 }}>
              <IonIcon icon={personAdd} aria-hidden="true" style={{ fontSize: 15 }} />
              录入真实客户
            </span>
          }
        />
      </div>
    </div>
  );
}
