/*
 * Draws one customer's overview screen and turns scrolling and taps into calls on the logic object
 * it receives as a prop. The page component holds the app bar actions and hands the rest to a
 * body, which picks a spinner, a retry, a failure text or the scroll view from the logic's state.
 * The scroll view mounts only once a customer is there, asks for further records near its end and
 * brings a deep-linked record into view. Refs carry the guards against repeated work, so changing
 * them takes effect at once and renders nothing.
 */
import { IonSpinner } from '../../widgets/ionic/ion_spinner';
import { documentTextOutline, shareSocialOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, type UIEvent } from 'react';
import { AppTextStyle, bottomSafe, w } from '../../widgets/kit/text_style';
import { showToast } from '../../widgets/kit/toast';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { appNavigator } from '../../router/app_navigator';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomButton } from '../../widgets/custom_button';
import { ErrorLogger } from '../../util/error_logger';
import { CustomerRoutes } from './customer_routes';
import { showCustomerDemandShareSheet } from './share/customer_demand_share_sheet';
import type { CustomerOverviewPageLogic } from './customer_overview_page_logic';
import { CustomerInfoCard } from './widgets/customer_info_card';
import { DealSection } from './widgets/deal_section';
import { FollowRecordSection } from './widgets/follow_timeline';
import { AppBarIconAction } from './widgets/page_actions';

/** The next page is fetched once no more than this many pixels remain below the visible part. */
const kLoadMoreSlack = 200;
/** Where the deep-linked record lands: 0 puts it at the top edge, 1 at the bottom edge. */
const kFocusAlignment = 0.15;
/**
 * Must stay above zero, because each animation step divides the elapsed time by it.
 */
const kFocusScrollMs = 250;

/**
 * Only Error objects carry a stack; any other thrown value is logged with null in its place.
 */
function reportError(error: unknown): void {
  ErrorLogger.log(error, error instanceof Error ? (error.stack ?? null) : null);
}

/** Scrolls the element into view at the alignment, easing out, and completes when the scroll has ended. */
function scrollIntoViewAligned(scroller: HTMLElement, target: HTMLElement, alignment: number, durationMs: number): Promise<void> {
  const scrollerBox = scroller.getBoundingClientRect();
  const targetBox = target.getBoundingClientRect();
  // Turns a viewport position into an offset within the content: a target at 500 in a scroller at
  // 100 that is already scrolled by 300 gives 700.
  const targetTop = targetBox.top - scrollerBox.top + scroller.scrollTop;
  const maxOffset = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  // The alignment divides the height the target leaves free. With a 600 px view, a 200 px target
  // and 0.15, that is 60 px, so an offset of 700 becomes 640 and the target rests 60 px below the
  // top edge.
  const wanted = targetTop - alignment * (scroller.clientHeight - targetBox.height);
  // Entries near either end of the content may miss the alignment, since the scroll stops at the
  // reachable range; content shorter than the view gives 0.
  const to = Math.max(0, Math.min(maxOffset, wanted));
  const from = scroller.scrollTop;
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      // The cap at 1 makes the last frame land exactly on the destination, however late that frame
      // comes.
      const t = Math.min(1, (now - start) / durationMs);
      // Cubic ease-out: at half the time, 1 - 0.125 = 0.875 of the distance is already covered.
      const eased = 1 - (1 - t) ** 3;
      scroller.scrollTop = from + (to - from) * eased;
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

/**
 * The body once the customer is known: the header card, the deal advice and
 * deal card, the pending plan and the paged timeline, in one scroll view. The
 * page owns only the scrolling: fetching near the end, and bringing a
 * deep-linked record into view once.
 */
const OverviewScroll = observer(function OverviewScroll({ logic }: { logic: CustomerOverviewPageLogic }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const focusKey = useRef<HTMLDivElement>(null);
  const didScheduleFocus = useRef(false);
  const isFocusing = useRef(false);
  const isRent = logic.customer?.customerDemand === CustomerDemand.rent;

  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      // The focus scroll moves this same element and fires this handler too; without the check,
      // passing near the end would request pages in the middle of the animation.
      if (isFocusing.current) return;
      const el = event.currentTarget;
      // With 2000 px of content in a 600 px view this holds from 1200 on, for each scroll event in
      // that range, so loadMoreRecords has to cope with overlapping calls.
      if (el.scrollTop >= el.scrollHeight - el.clientHeight - kLoadMoreSlack) logic.loadMoreRecords().catch(reportError);
    },
    [logic],
  );

  useEffect(() => {
    if (didScheduleFocus.current || logic.followRecordId == null) return;
    // Set before the frame is requested, so later runs of the effect in this mount return early.
    didScheduleFocus.current = true;
    let live = true;
    // After this frame's layout, when the deep-linked entry has its place.
    requestAnimationFrame(() => {
      // The view may have gone before the frame came; then neither the scroll nor the toast should
      // happen.
      if (!live) return;
      const scroller = scrollRef.current;
      const target = focusKey.current;
      // An empty focusKey after layout is taken to mean that the timeline holds no entry for the
      // linked record.
      if (scroller == null || target == null) {
        void showToast('该跟进记录已不存在');
        return;
      }
      // Raised before the first write to scrollTop and lowered in finally, because a flag left
      // standing would block paging for good.
      isFocusing.current = true;
      scrollIntoViewAligned(scroller, target, kFocusAlignment, kFocusScrollMs)
        .catch(reportError)
        .finally(() => (isFocusing.current = false));
    });
    return () => {
      live = false;
    };
  }, [logic]);

  return (
    <div
      ref={scrollRef}
      data-testid="overview-scroll"
      onScroll={onScroll}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch', paddingBottom: bottomSafe() + w(24) }}
    >
      <CustomerInfoCard logic={logic} />
      <div style={{ margin: `${w(12)}px ${w(14)}px 0` }}>
        {DealSection.dealAdviceWidget(logic)}
        {isRent ? DealSection.rentInfoWidget(logic) : DealSection.dealInfoWidget(logic)}
      </div>
      {FollowRecordSection.nextPlanWidget(logic)}
      {FollowRecordSection.followRecordWidget(logic, logic.followRecordId, focusKey)}
      {FollowRecordSection.loadMoreIndicator(logic)}
    </div>
  );
});

const OverviewBody = observer(function OverviewBody({ logic }: { logic: CustomerOverviewPageLogic }) {
  // The order of the checks matters: customer is also null before the first load ends, so testing
  // it first would show the failure text instead of the spinner.
  if (logic.isFirstLoading) {
    if (logic.firstLoadFailed) {
      return (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: w(14) }}>
          <span style={AppTextStyle.smallTextStyle}>客户数据加载失败</span>
          <CustomButton title="重试" height={36} onPressed={() => logic.reload()} />
        </div>
      );
    }
    return (
      <div data-testid="overview-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IonSpinner name="crescent" style={{ color: 'var(--tv-brand)' }} />
      </div>
    );
  }
  // Loading has finished without a customer, as for one in the recycle bin, so no retry is offered
  // here.
  if (logic.customer == null) {
    return (
      <div data-testid="overview-failed" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', ...AppTextStyle.smallTextStyle }}>
        客户数据加载失败
      </div>
    );
  }
  return <OverviewScroll logic={logic} />;
});

/** The page of "/customer_overview_page": one customer with the deal and the follow-up timeline. */
export function CustomerOverviewPage({ logic }: { logic: CustomerOverviewPageLogic }) {
  const isSharing = useRef(false);
  const shareDemand = async () => {
    // Read at the moment of the tap, which is why this component works without being an observer.
    const customer = logic.customer;
    if (isSharing.current || customer == null) return;
    isSharing.current = true;
    try {
      await showCustomerDemandShareSheet(customer);
    } catch (error) {
      // Caught here because the tap handler discards the promise, and a rejection would otherwise
      // go unhandled.
      reportError(error);
    } finally {
      isSharing.current = false;
    }
  };
  const openProfile = () => {
    const id = logic.customer?.id;
    if (id != null) void appNavigator.toNamed(CustomerRoutes.profile, id);
  };
  return (
    <div data-testid="customer-overview-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar
        title="客户概览"
        action={
          <span style={{ display: 'inline-flex', alignItems: 'center' }}>
            <AppBarIconAction tooltip="分享需求" icon={shareSocialOutline} rightInset={6} onTap={() => void shareDemand()} />
            <AppBarIconAction tooltip="档案" icon={documentTextOutline} rightInset={14} onTap={openProfile} />
          </span>
        }
      />
      <OverviewBody logic={logic} />
    </div>
  );
}
