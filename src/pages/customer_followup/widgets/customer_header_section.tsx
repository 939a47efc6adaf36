/*
 * Draws two cards from the page logic: one about the customer and the last contact, one about a
 * pending plan and whether this contact carries it out. Both are MobX observers without state of
 * their own, so they redraw when an observable they read changes. Each renders nothing while its
 * data is absent. Control leaves them in two places: the profile link navigates away, and the plan
 * switch calls back into the logic, whose new value then redraws the card.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { checkmarkCircle, notifications, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { IntExtensions } from '../../../common/extension_int';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import { kSuccessColor, kWarningColor, toCssColor } from '../../../widgets/kit/theme_color';
import { CustomerMethod } from '../../../data/models/customer_method';
import { MoveInUrgencyLevel, MoveInUrgencyPolicy } from '../../../domain/policies/move_in_urgency_policy';
import { appNavigator } from '../../../router/app_navigator';
import { CustomContainer } from '../../../widgets/custom_container';
import { DividerHor } from '../../../widgets/divider_hor';
import { MoveInUrgencyBanner } from '../../../widgets/move_in_urgency_badge';
import { OnOffSwitch } from '../../../widgets/on_off_switch';
import { CustomerRoutes } from '../../customer/customer_routes';
import type { FollowupAddPageLogic } from '../followup_add_page_logic';
import { pendingPlanTimeText, resultWording } from '../followup_add_texts';
import './followup_add.css';

/** Who the customer is and what happened at the last contact. */
export const CustomerHeaderSection = observer(function CustomerHeaderSection({ logic }: { logic: FollowupAddPageLogic }) {
  const customer = logic.customer;
  // The logic's flag alone is not enough: without a customer the card stays away too. The null
  // test also narrows the type, so the lines below may read the customer's fields directly.
  if (!logic.headerShown || customer == null) return null;
  const requirement = CustomerMethod.requirementSummary(customer);
  const urgency = MoveInUrgencyPolicy.evaluate(customer);
  // Null means that no earlier contact is known. The card then invites a first record instead of
  // showing the time, result and summary lines.
  const latest = logic.latestRecord;
  // Shared by four lines: the requirement, the first-contact text, and the time and summary of the
  // last record. A change here reaches all of them.
  const hint = { fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)' };
  return (
    <CustomContainer padding={w(14)} data-testid="followup-customer-header" className="tv-fa-card" style={{ gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span className="tv-fa-ellipsis" data-testid="followup-identity" style={{ ...AppTextStyle.sectionTitleStyle, flex: 1 }}>
          {customer.identityTitle}
        </span>
        <button
          type="button"
          className="tv-reset-button tv-pressable"
          data-testid="followup-profile-link"
          onClick={() => {
            // A customer without an id cannot be routed to, so the tap does nothing while the link
            // stays visible. The test is against null, so an id of 0 would still navigate. Nothing
            // here waits for the navigation to finish.
            if (customer.id != null) void appNavigator.toNamed(CustomerRoutes.profile, customer.id);
          }}
          style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-brand)', fontWeight: 600, flexShrink: 0 }}
        >
          查看完整档案
        </button>
      </div>
      {requirement !== '' && <div style={hint}>{requirement}</div>}
      {urgency.level !== MoveInUrgencyLevel.none && <MoveInUrgencyBanner info={urgency} customerName={customer.name} />}
      <DividerHor />
      {latest == null ? (
        <div style={hint}>第一次跟进该客户，先留下沟通记录吧</div>
      ) : (
        <div data-testid="followup-last-record" style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <div style={{ ...hint, display: 'flex', alignItems: 'center', gap: 4 }}>
            <IonIcon icon={timeOutline} aria-hidden="true" style={{ fontSize: 14, flexShrink: 0 }} />
            <span className="tv-fa-ellipsis">
              {IntExtensions.timeFormat(latest.followAt)} · {resultWording(latest.resultType, customer.customerDemand)}
            </span>
          </div>
          {(latest.summary ?? '') !== '' && (
            <div className="tv-fa-ellipsis" style={hint}>
              {latest.summary}
            </div>
          )}
        </div>
      )}
    </CustomContainer>
  );
});

/** The pending plan this contact may carry out, with the switch that decides it. */
export const PendingPlanSection = observer(function PendingPlanSection({ logic }: { logic: FollowupAddPageLogic }) {
  const plan = logic.pendingPlan;
  if (plan == null) return null;
  // One flag drives the colour, icon, heading, lower text, switch position and the data attribute,
  // so they cannot disagree. When true, the card has the success colour, a check mark and "执行中";
  // when false, the warning colour, a bell and "待执行". The switch does not change the flag here: it
  // asks the logic, and the card follows once the logic's value changes.
  const executing = logic.executing;
  const color = toCssColor(executing ? kSuccessColor : kWarningColor);
  return (
    <CustomContainer padding={w(14)} data-testid="followup-pending-plan" data-executing={executing} className="tv-fa-card" style={{ gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, color }}>
        <IonIcon icon={executing ? checkmarkCircle : notifications} aria-hidden="true" style={{ fontSize: 18, flexShrink: 0 }} />
        <span className="tv-fa-ellipsis" style={{ fontSize: AppTextStyle.fontSizeNormal, fontWeight: 600 }}>
          {executing ? '执行中：' : '待执行：'}
          {plan.planType.label} · {pendingPlanTimeText(plan.scheduledAt)}
        </span>
      </div>
      {plan.remark !== '' && (
        <div className="tv-fa-clamp2" style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)' }}>
          {plan.remark}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)' }}>
          {executing ? '跟进方式与房源已按计划预填' : '本次跟进是否执行该计划？'}
        </span>
        <OnOffSwitch on={executing} label="执行该计划" testId="followup-execute-switch" onToggle={() => void logic.toggleExecutingPlan()} />
      </div>
    </CustomContainer>
  );
});
