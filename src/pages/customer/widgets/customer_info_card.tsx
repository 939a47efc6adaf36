/*
 * Draws the top card of a customer's overview page from the page logic it is given. The card reads
 * the customer and the ready-made texts from that logic, draws nothing without a customer, and
 * hands the customer down to the header and the action buttons. The completeness block gets the
 * logic itself, because it is an observer of its own and follows the percentage without its
 * parent. The other parts are plain components and redraw with the card. Taps leave through the
 * app navigator, the quick record sheet or the logic's call method.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { add, call, flash } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppTextStyle, lineClampStyle, w } from '../../../widgets/kit/text_style';
import { cssVarAlpha, kOnFilledColor, kWarningColor, toCssColor } from '../../../widgets/kit/theme_color';
import type { Customer } from '../../../data/models/customer';
import { MoveInUrgencyPolicy } from '../../../domain/policies/move_in_urgency_policy';
import { appNavigator } from '../../../router/app_navigator';
import { CustomButton } from '../../../widgets/custom_button';
import { CustomContainer } from '../../../widgets/custom_container';
import { MoveInUrgencyBadge } from '../../../widgets/move_in_urgency_badge';
import { openQuickFollowupSheet } from '../../../widgets/quick_followup_sheet/open_quick_followup_sheet';
import { kFollowupAddPageRoute, type FollowupAddPageArgs } from '../../../router/route_map';
import { CustomerRoutes } from '../customer_routes';
import type { CustomerOverviewPageLogic } from '../customer_overview_page_logic';
import {
  demandLineText,
  missingFieldsText,
  profileCompletenessColor,
  propertyTagTexts,
  sourceLineText,
  statusChipText,
} from './customer_info_card_texts';
import { SecondaryActionButton } from './page_actions';
import { qualityBadgeColor } from './quality_badge_color';

/**
 * Does nothing for a customer without an id, since the profile route is opened by id. The check is
 * against null and not for truthiness, so an id of 0 would still open the page. The result of the
 * navigation is discarded, so nothing here waits for it.
 */
function openProfile(customer: Customer): void {
  if (customer.id != null) void appNavigator.toNamed(CustomerRoutes.profile, customer.id);
}

/**
 * The left column and the name may shrink below their text width (minWidth 0), which lets a long
 * name end in an ellipsis, while the status chip neither shrinks nor wraps. The line below joins
 * the category code to a text that brings its own separator: code "a" and a renting customer give
 * "A · 求租客户".
 */
function HeaderRow({ customer }: { customer: Customer }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(8) }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
          <span data-testid="overview-name" style={{ ...AppTextStyle.bigTextStyle, ...lineClampStyle(1, 'ellipsis'), minWidth: 0 }}>
            {customer.name}
          </span>
          <MoveInUrgencyBadge info={MoveInUrgencyPolicy.evaluate(customer)} customerName={customer.name} />
        </div>
        <div style={{ marginTop: w(4), fontSize: AppTextStyle.fontSizeSmall }}>
          <span style={{ color: toCssColor(qualityBadgeColor(customer.categoryLevel)), fontWeight: 700 }}>
            {customer.categoryLevel.code.toUpperCase()}
          </span>
          <span style={{ color: 'var(--tv-text-secondary)' }}>{demandLineText(customer)}</span>
        </div>
      </div>
      <span
        data-testid="overview-status"
        style={{
          flexShrink: 0,
          padding: `${w(3)}px ${w(10)}px`,
          borderRadius: 999,
          background: cssVarAlpha('--tv-brand', 26),
          color: 'var(--tv-brand)',
          fontSize: AppTextStyle.fontSizeMin,
          fontWeight: 600,
          whiteSpace: 'nowrap',
        }}
      >
        {statusChipText(customer)}
      </span>
    </div>
  );
}

/**
 * The key joins the label with its index, because two stored codes may show the same label and a
 * key made of the label alone would then repeat.
 */
function TagChips({ tags }: { tags: readonly string[] }) {
  // The card checks the stored tags, but propertyTagTexts drops empty texts, so the list can still
  // arrive empty. Stored tags of [''] pass the card's check and end here, without leaving an empty
  // row and its margin.
  if (tags.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(6), marginTop: w(8) }}>
      {tags.map((tag, index) => (
        <span
          key={`${tag}-${index}`}
          style={{
            padding: `${w(2)}px ${w(8)}px`,
            borderRadius: 4,
            background: cssVarAlpha('--tv-brand', 20),
            color: 'var(--tv-brand)',
            fontSize: AppTextStyle.fontSizeMin,
          }}
        >
          {tag}
        </span>
      ))}
    </div>
  );
}

/** Hidden once the profile is complete; otherwise a bar, the percentage and what is still missing. */
const ProfileCompleteness = observer(function ProfileCompleteness({ logic }: { logic: CustomerOverviewPageLogic }) {
  // These reads happen inside the observer, so a change of the logic's observable values redraws
  // this block even when the card around it stays as it is.
  const customer = logic.customer;
  const percent = logic.profileCompleteness;
  if (customer == null || percent >= 100) return null;
  // One colour serves both the bar and the number. At 25 it lies halfway between the danger and
  // the warning colour, at 75 halfway between the warning and the success colour.
  const color = toCssColor(profileCompletenessColor(percent));
  // The whole block is one button, so a tap on the bar or on the missing items opens the profile
  // too. The label's 'pre' keeps its trailing space, which would otherwise collapse at the end of
  // the flex item.
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid="overview-completeness"
      onClick={() => openProfile(customer)}
      style={{ display: 'block', width: '100%', textAlign: 'start', marginTop: w(12) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <span style={{ fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-secondary)', whiteSpace: 'pre' }}>档案完整度 </span>
        <span style={{ flex: 1, height: w(6), borderRadius: w(3), background: 'var(--tv-fill)', overflow: 'hidden' }}>
          <span style={{ display: 'block', width: `${percent}%`, height: '100%', borderRadius: w(3), background: color }} />
        </span>
        <span style={{ fontSize: AppTextStyle.fontSizeMin, color, fontWeight: 700 }}>{`${percent}%`}</span>
      </div>
      <div style={{ marginTop: w(4), fontSize: AppTextStyle.fontSizeMin, color: toCssColor(kWarningColor) }}>
        {missingFieldsText(logic.profileMissingFields)}
      </div>
    </button>
  );
});

/**
 * Takes the customer as a prop that the card has already checked for null, and the logic for the
 * call alone. The widths are split 5 to 3 to 3 after the two gaps: of 330 px left over, the quick
 * button gets 150 and the others 90 each.
 */
function ActionButtons({ logic, customer }: { logic: CustomerOverviewPageLogic; customer: Customer }) {
  const iconStyle = { fontSize: w(18), color: 'var(--tv-brand)' };
  const openFollowup = () => {
    // The follow-up page is told its customer by id, so without one the tap has no effect. The
    // check also narrows the id to a non-null value for the arguments below.
    if (customer.id == null) return;
    const args: FollowupAddPageArgs = { customerId: customer.id, showHeader: true };
    void appNavigator.toNamed(kFollowupAddPageRoute, args);
  };
  // A save from the quick record sheet or the follow-up page comes back here with its
  // toast, which must not hide the buttons the user goes on with.
  return (
    <div data-testid="overview-actions" data-toast-avoid="" style={{ display: 'flex', gap: w(8), marginTop: w(14) }}>
      <div style={{ flex: 5, minWidth: 0 }}>
        <CustomButton
          width="100%"
          height={40}
          testId="overview-quick"
          onPressed={() => void openQuickFollowupSheet(customer, false)}
          child={
            <span style={{ display: 'inline-flex', alignItems: 'center', color: toCssColor(kOnFilledColor), fontWeight: 700 }}>
              <IonIcon icon={flash} aria-hidden="true" style={{ fontSize: w(18) }} />
              <span style={{ whiteSpace: 'pre' }}> 快录</span>
            </span>
          }
        />
      </div>
      <div style={{ flex: 3, minWidth: 0 }}>
        <SecondaryActionButton icon={<IonIcon icon={add} aria-hidden="true" style={iconStyle} />} label="跟进" onTap={openFollowup} />
      </div>
      <div style={{ flex: 3, minWidth: 0 }}>
        <SecondaryActionButton
          icon={<IonIcon icon={call} aria-hidden="true" style={iconStyle} />}
          label="呼叫"
          // A dialler that cannot open is an unexpected fault and goes to the app's error handler.
          onTap={() => void logic.callTheCustomer()}
        />
      </div>
    </div>
  );
}

/**
 * The first card of the customer overview: who the customer is, where the
 * customer came from, the demand in one line, the tags and remark, how
 * complete the profile is, and the three actions that start work with the
 * customer. Shown only while the controller holds a customer.
 */
const CustomerInfoCardView = observer(function CustomerInfoCard({ logic }: { logic: CustomerOverviewPageLogic }) {
  const customer = logic.customer;
  // Everything below relies on this return: the header, the texts and the buttons take a customer
  // that is not null.
  if (customer == null) return null;
  // Null leaves the line out. Without a source, day 0 gives null and day 1 gives "录入1天"; with a
  // source the line is there from day 0.
  const sourceLine = sourceLineText(customer, logic.daysSinceCreated);
  // The requirement and the remark signal "nothing to show" with an empty string, unlike the
  // source line with its null, so the checks below differ. An empty text takes its margin away
  // with it.
  const requirement = logic.requirementDetail;
  const remark = logic.remarkText;
  return (
    <CustomContainer data-testid="overview-info-card" margin={`${w(12)}px ${w(14)}px 0`} padding={w(14)}>
      <HeaderRow customer={customer} />
      {sourceLine != null && (
        <div style={{ marginTop: w(8), fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-hint)' }}>{sourceLine}</div>
      )}
      {requirement !== '' && (
        <div style={{ marginTop: w(8), fontSize: AppTextStyle.fontSizeSmall, fontWeight: 700, color: 'var(--tv-text)' }}>{requirement}</div>
      )}
      {customer.propertyTags.length > 0 && <TagChips tags={propertyTagTexts(customer)} />}
      {remark !== '' && (
        <div style={{ marginTop: w(8), ...AppTextStyle.smallTextStyle, ...lineClampStyle(2, 'ellipsis') }}>{remark}</div>
      )}
      <ProfileCompleteness logic={logic} />
      <ActionButtons logic={logic} customer={customer} />
    </CustomContainer>
  );
});

/** The header card, with the category colour that the home lists share. */
export const CustomerInfoCard = Object.assign(CustomerInfoCardView, { qualityBadgeColor });

