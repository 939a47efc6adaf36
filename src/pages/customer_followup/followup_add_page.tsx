/*
 * Renders the follow-up entry page from a FollowupAddPageLogic object, which holds the values
 * shown and receives the user's actions. The components are MobX observers, so each one redraws
 * when a value it read from the logic changes, and nothing here keeps a copy in React state. The
 * page component also ties the logic to its route: it hands over a function that closes the page
 * and blocks leaving while a save runs. Whether the customer is closed decides which parts of the
 * main card appear and how they are worded.
 */
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { addCircleOutline, addOutline, calendarOutline, closeCircle, createOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { AppTextStyle, w } from '../../widgets/kit/text_style';
import { kDangerColor, toCssColor } from '../../widgets/kit/theme_color';
import { ListingRef } from '../../data/models/listing_ref';
import { appNavigator } from '../../router/app_navigator';
import { usePopGuard, useRoute } from '../../router/navigator_view';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomButton } from '../../widgets/custom_button';
import { CustomContainer } from '../../widgets/custom_container';
import { CustomSectionHeader } from '../../widgets/custom_section_header';
import { DatePickerMode, showDatePicker } from '../../widgets/dialogs';
import { CustomMultilineInputSection } from '../../widgets/text_field/custom_input_section';
import { InputFormatters } from '../../widgets/text_field/input_formatters';
import type { FollowupAddPageLogic } from './followup_add_page_logic';
import { FollowupAddLimits } from './followup_add_texts';
import { CustomerHeaderSection, PendingPlanSection } from './widgets/customer_header_section';
import { DealInfoSection } from './widgets/deal_info_section';
import { AfterSalesNote } from '../../widgets/quick_followup_sheet/follow_result_parts';
import { FollowResultSection } from './widgets/follow_result_section';
import { showListingSuggestionInputField } from './widgets/listing_input_dialog';
import { NextPlanSection } from './widgets/next_plan_section';
import './widgets/followup_add.css';

/**
 * Created once for the module, so the input section gets the same array on every render.
 */
const summaryFormatters = [InputFormatters.lengthLimit(FollowupAddLimits.summary)];

/**
 * The minimum and the starting time are read from the logic at the tap, so the picker opens on the
 * current value. The chosen date goes back as epoch milliseconds, and an interval of 1 leaves
 * every minute selectable.
 */
function openFollowTimePicker(logic: FollowupAddPageLogic): void {
  void showDatePicker(new Date(), (date) => logic.setFollowTime(date.getTime()), {
    mode: DatePickerMode.dateAndTime,
    minDateTime: logic.getFollowMinDate(),
    initDateTime: logic.followTime,
    minuteInterval: 1,
    pickerTitle: '选择时间',
  });
}

/**
 * An observer of its own, so a new follow time redraws this chip without redrawing the card around
 * it.
 */
const FollowTimeChip = observer(function FollowTimeChip({ logic }: { logic: FollowupAddPageLogic }) {
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable tv-fa-chip-row"
      data-testid="followup-time-chip"
      onClick={() => openFollowTimePicker(logic)}
      style={{ color: 'var(--tv-brand)', fontWeight: 700, fontSize: AppTextStyle.fontSizeSmall }}
    >
      <IonIcon icon={calendarOutline} aria-hidden="true" style={{ fontSize: 15 }} />
      {logic.followTimeLabel}
    </button>
  );
});

/**
 * Rows are keyed by listing name, so the names in logic.listings have to be unique for React to
 * tell rows apart. Removal goes by index instead, taken from the same render as the row.
 */
const ListingsBlock = observer(function ListingsBlock({ logic }: { logic: FollowupAddPageLogic }) {
  // Closed customers get no listing block at all, so MainCard can place it without checking the
  // status itself.
  if (logic.isClosedCustomer) return null;
  // The dialog yields just a name; it is wrapped in a ListingRef and a one-element array because
  // the logic adds listings as a list.
  const add = () => showListingSuggestionInputField(logic, (name) => logic.addFollowRecordListing([new ListingRef(name)]));
  return (
    <div data-testid="followup-listings" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <span style={AppTextStyle.fieldLabelStyle}>本次带看房源</span>
        <span style={{ flex: 1, fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)' }}>（标记'已看房'）</span>
        <button type="button" className="tv-reset-button tv-pressable" aria-label="添加房源" data-testid="followup-add-listing" onClick={add} style={{ display: 'inline-flex', padding: 2 }}>
          <IonIcon icon={addCircleOutline} aria-hidden="true" style={{ fontSize: 24, color: 'var(--tv-brand)' }} />
        </button>
      </div>
      {logic.listings.map((listing, index) => (
        <div key={listing.name} className="tv-fa-listing" data-testid="followup-listing">
          <span className="tv-fa-ellipsis" style={{ ...AppTextStyle.normalTextStyle, flex: 1 }}>
            {listing.name}
          </span>
          <button
            type="button"
            className="tv-reset-button tv-pressable"
            aria-label={`移除${listing.name}`}
            data-testid="followup-remove-listing"
            onClick={() => logic.removeFollowRecordListing(index)}
            style={{ display: 'inline-flex' }}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" style={{ fontSize: 20, color: toCssColor(kDangerColor) }} />
          </button>
        </div>
      ))}
    </div>
  );
});

/**
 * For a closed customer the after-sales note replaces the result section, and the text field asks
 * about maintenance instead of follow-up; the field writes to the same summaryInput either way.
 * The button for the next plan exists only while that section is hidden, so its toggle is reached
 * only from the hidden state. The section itself is drawn by FollowupBody, below this card.
 */
const MainCard = observer(function MainCard({ logic }: { logic: FollowupAddPageLogic }) {
  const closed = logic.isClosedCustomer;
  return (
    <CustomContainer padding={w(14)} data-testid="followup-main-card" className="tv-fa-card" style={{ gap: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <CustomSectionHeader title="本次跟进" subtitle="记录结果、摘要和下一步计划" icon={createOutline} />
        </div>
        <FollowTimeChip logic={logic} />
      </div>
      <ListingsBlock logic={logic} />
      {closed ? <AfterSalesNote testId="followup-after-sales-note" /> : <FollowResultSection logic={logic} />}
      <CustomMultilineInputSection
        label={closed ? '维护内容' : '跟进内容'}
        hint={closed ? '记录成交后的维护动作 / 客户反馈 / 售后进展' : '客户关注点 / 异议 / 是否有推进'}
        controller={logic.summaryInput}
        inputFormatters={summaryFormatters}
        testId="followup-summary"
      />
      <DealInfoSection logic={logic} />
      {!logic.nextPlanSectionShown && (
        <button
          type="button"
          className="tv-reset-button tv-pressable"
          data-testid="followup-add-next-plan"
          onClick={() => logic.toggleNextPlanSection()}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 4, alignSelf: 'flex-start', color: 'var(--tv-brand)', fontSize: AppTextStyle.fontSizeNormal, fontWeight: 600 }}
        >
          <IonIcon icon={addOutline} aria-hidden="true" style={{ fontSize: 18 }} />
          安排下一步计划
        </button>
      )}
    </CustomContainer>
  );
});

const FollowupBody = observer(function FollowupBody({ logic }: { logic: FollowupAddPageLogic }) {
  // React calls a ref callback with null and then with the element again whenever the function
  // changes. Keeping it stable per logic avoids detaching and reattaching bodyScroll on each
  // render.
  const attach = useCallback((element: HTMLDivElement | null) => logic.bodyScroll.attach(element), [logic]);
  // The save bar is a sibling of the attached body element, not a child, so it is not part of the
  // content that bodyScroll handles. The button discards the promise from addFollowRecord, so the
  // outcome has to be reported by the logic.
  return (
    <>
      <div
        ref={attach}
        data-testid="followup-body"
        className="tv-fa-body tv-scroll-column"
        style={{ padding: w(14), gap: w(12) }}
      >
        <CustomerHeaderSection logic={logic} />
        <PendingPlanSection logic={logic} />
        <MainCard logic={logic} />
        <NextPlanSection logic={logic} />
      </div>
      <div className="tv-fa-bottom-bar">
        <CustomButton title="保存" width="100%" height={w(46)} testId="followup-save" onPressed={() => void logic.addFollowRecord()} />
      </div>
    </>
  );
});

/**
 * The follow-up entry page "新增跟进": who the customer is, the pending plan
 * this contact may carry out, the contact itself, the next plan and "保存".
 * Until the customer has loaded only the title bar shows.
 */
export const FollowupAddPage = observer(function FollowupAddPage({ logic }: { logic: FollowupAddPageLogic }) {
  // The page's own route, kept so that the closer can tell later whether this page is still the
  // current one.
  const route = useRoute();
  useEffect(() => {
    // The page leaves by its own route, so a save that ends while another page is on top never closes that one.
    logic.bindPageCloser(() => {
      // The check is made when the closer runs, not when it is bound, because another page may
      // have been opened in the meantime.
      if (appNavigator.current === route) appNavigator.back();
      else appNavigator.removeRoute(route);
    });
    // Unbinding on unmount keeps a logic that outlives the page from closing a route that is
    // already gone. If logic or route changes, the old binding is cleared before the new one is
    // made.
    return () => logic.bindPageCloser(null);
  }, [logic, route]);
  // Leaving during a save would hide its outcome; the loading overlay normally takes the back button first.
  const guard = useCallback(() => !logic.saving, [logic]);
  // The guard reads logic.saving at the moment of leaving, so it is up to date even though the
  // callback is only rebuilt for a new logic. Returning true lets the page go.
  usePopGuard(guard);

  // The body mounts only once logic.customer is set, so bodyScroll has no element before then.
  return (
    <div data-testid="followup-add-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title={logic.title} />
      {logic.customer != null && <FollowupBody logic={logic} />}
    </div>
  );
});
