/*
 * Shows a one-line hint asking the user to complete the demand, and renders nothing once
 * needsDemandTip finds the key figures present.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { informationCircleOutline } from 'ionicons/icons';
import { AppTextStyle } from '../../../widgets/kit/text_style';
import { cssVarAlpha } from '../../../widgets/kit/theme_color';
import type { Customer } from '../../../data/models/customer';
import { needsDemandTip } from './profile_field_texts';

/** Above the cards, while the demand lacks its key figures: area and budget, or a monthly rent. */
export function ProfileTipBanner({ customer }: { customer: Customer }) {
  // Renters and buyers are judged differently: a rent of 0 keeps the banner, while a buyer with an
  // area of 90 and a budget of 0 no longer sees it, since only null counts as missing there.
  if (!needsDemandTip(customer)) return null;
  return (
    <div
      data-testid="profile-tip-banner"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        width: '100%',
        boxSizing: 'border-box',
        padding: '10px 12px',
        borderRadius: 8,
        background: cssVarAlpha('--tv-brand', 20),
      }}
    >
      <IonIcon icon={informationCircleOutline} aria-hidden="true" style={{ fontSize: 18, color: 'var(--tv-brand)', flexShrink: 0 }} />
      <span style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-brand)' }}>点击右侧编辑按钮补充需求详情，让系统提醒更准确</span>
    </div>
  );
}
