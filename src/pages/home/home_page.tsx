/*
 * Draws the home tab from the observable values of one HomePageLogic. The outer page lays out the
 * search bar and the scroll area, and the body inside picks the spinner, one of two empty views or
 * the section cards. The parts that read the controller are observers, so a published reload or a
 * minute tick redraws them without any state held here. Row and search taps go straight to the
 * navigator, while the quick follow-up and the switch to the customers tab go through the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { FirstReadOrder } from '../../services/first_read_order';
import { bottomSafe, w } from '../../widgets/kit/text_style';
import { eventBus, HomePageDidPointerDownEvent } from '../../core/events';
import { HomeModule, type HomeModel } from '../../data/models/home_model';
import { appNavigator } from '../../router/app_navigator';
import { BackupReminderNotice } from '../../widgets/backup_reminder_notice';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomEmptyWidget } from '../../widgets/custom_empty_widget';
import { DotsSpinner } from '../../widgets/kit/loading_overlay';
import type { HomePageLogic } from './home_page_logic';
import { reportHomeError } from './home_quick_record';
import { HomeRoutes } from './home_routes';
import { HomeDemoTip } from './widgets/home_demo_tip';
import { FuturePlanItem, PendingNodeItem, SuggestedFollowItem, TodayBattleItem } from './widgets/home_items';
import { HomeSearchBar } from './widgets/home_search_bar';
import { HomeSection } from './widgets/home_section';
import { HomeWorkbenchCard } from './widgets/home_workbench_card';

/**
 * Shared by the scroll area and the search bar; the bar lies outside that area, so its tap handler
 * has to fire the event itself.
 */
const firePointerDown = () => eventBus.fire(new HomePageDidPointerDownEvent());

const openCustomer = (row: HomeModel) => void appNavigator.toNamed(HomeRoutes.customerOverview, row.id);
const openModule = (module: HomeModule) => void appNavigator.toNamed(HomeRoutes.more, module);
const addCustomer = () => void appNavigator.toNamed(HomeRoutes.customerAdd);

function Spinner() {
  return (
    <div data-testid="home-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <DotsSpinner />
    </div>
  );
}

function BottomGap() {
  return <div style={{ height: bottomSafe() + 14, flexShrink: 0 }} />;
}

/**
 * The counts are list lengths, and the controller observes its lists by reference: replacing a
 * list updates the card, whereas pushing into the existing array would not.
 */
const Workbench = observer(function Workbench({ logic }: { logic: HomePageLogic }) {
  return (
    <HomeWorkbenchCard
      counts={{
        customerTotal: logic.customerCount,
        todayCount: logic.todayMissionList.length,
        pendingCount: logic.pendingTaskList.length,
        suggestedCount: logic.suggestedFollowList.length,
        futureCount: logic.futurePlanList.length,
      }}
      onAddCustomer={addCustomer}
      onCustomersTab={() => logic.toCustomerListTab()}
      onOpenModule={openModule}
    />
  );
});

const Sections = observer(function Sections({ logic }: { logic: HomePageLogic }) {
  // A minute tick changes the row objects in place, so a row's model prop is the same reference
  // before and after; this raised number is what tells the item that its texts moved on. The last
  // two sections do without it, because the tick refreshes just today's and the lagging rows.
  const revision = logic.relativeTimeRevision;
  // Nobody awaits the tap handler, so a rejected lookup is caught here and would otherwise become
  // an unhandled rejection.
  const quick = (row: HomeModel) => () => logic.toQuickRecord(row.id).catch(reportHomeError);
  return (
    <>
      <HomeSection
        module={HomeModule.todayAction}
        rows={logic.todayMissionList}
        onMore={() => openModule(HomeModule.todayAction)}
        itemBuilder={(row) => <TodayBattleItem model={row} revision={revision} onTap={() => openCustomer(row)} onQuick={quick(row)} />}
      />
      <HomeSection
        module={HomeModule.pendingTasks}
        rows={logic.pendingTaskList}
        onMore={() => openModule(HomeModule.pendingTasks)}
        itemBuilder={(row) => <PendingNodeItem model={row} revision={revision} onTap={() => openCustomer(row)} onQuick={quick(row)} />}
      />
      <HomeSection
        module={HomeModule.suggestedFollow}
        rows={logic.suggestedFollowList}
        onMore={() => openModule(HomeModule.suggestedFollow)}
        itemBuilder={(row) => <SuggestedFollowItem model={row} onTap={() => openCustomer(row)} onQuick={quick(row)} />}
      />
      <HomeSection
        module={HomeModule.futurePlan}
        rows={logic.futurePlanList}
        onMore={() => openModule(HomeModule.futurePlan)}
        itemBuilder={(row) => <FuturePlanItem model={row} onTap={() => openCustomer(row)} />}
      />
    </>
  );
});

/**
 * Takes the height left over in the column, and keeps at least w(320) when the cards above leave
 * less; the page then scrolls.
 */
function EmptyFill({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, minHeight: w(320), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>;
}

const HomeBody = observer(function HomeBody({ logic }: { logic: HomePageLogic }) {
  // Runs after the render is committed, so the first load counts as ended once its result is on
  // screen. It stands above the early returns because hooks must run in the same order on each
  // render.
  useEffect(() => {
    if (!logic.loading) FirstReadOrder.firstLoadEnded('home');
  }, [logic.loading]);
  // Must come first: customerCount starts at 0, so without this check the view for no customers
  // would show during the first load.
  if (logic.loading) return <Spinner />;
  // Tested before noTasks, which is also true when there are no customers at all.
  if (logic.customerCount === 0) {
    return (
      <>
        <BackupReminderNotice.home />
        {/* After a wipe the toast that reports it comes back here with the user: it keeps off this view. */}
        <EmptyFill>
          <div data-toast-avoid="">
            <CustomEmptyWidget
              title="还没有客户"
              subtitle="去添加第一个客户，或从Excel批量导入"
              buttonText="添加客户，开始跟进"
              onButton={addCustomer}
              linkText="从Excel批量导入"
              onLink={() => void appNavigator.toNamed(HomeRoutes.batchImport)}
            />
          </div>
        </EmptyFill>
      </>
    );
  }
  const head = (
    <>
      <Workbench logic={logic} />
      <BackupReminderNotice.home />
      <HomeDemoTip demoCount={logic.demoCustomerCount} onAddCustomer={addCustomer} />
    </>
  );
  if (logic.noTasks) {
    return (
      <>
        {head}
        <EmptyFill>
          <CustomEmptyWidget
            title="今天暂时没有待处理事项"
            subtitle="可以查看客户进展，或录入新客户继续推进"
            buttonText="查看客户"
            onButton={() => logic.toCustomerListTab()}
            linkText="录入新客户"
            onLink={addCustomer}
          />
        </EmptyFill>
        <BottomGap />
      </>
    );
  }
  return (
    <>
      {head}
      <Sections logic={logic} />
      <BottomGap />
    </>
  );
});

/**
 * The home tab ("首页"): a search bar, the day's workbench, the backup
 * reminder, the demo tip and one card per non-empty section, or one of the
 * two empty views. Every part follows the controller's observable values.
 */
export function HomePage({ logic }: { logic: HomePageLogic }) {
  const openSearch = () => {
    firePointerDown();
    void appNavigator.toNamed(HomeRoutes.globalSearch);
  };
  // The page itself reads no observable value, so it needs no observer wrapper. In the scroll area
  // below, minHeight 0 lets the flex child shrink under its content's height, without which it
  // would grow instead of scrolling.
  return (
    <div data-testid="home-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar showBack={false} leadingWidth={w(14)} titleView={<HomeSearchBar onTap={openSearch} />} />
      <div
        data-testid="home-scroll"
        onPointerDown={firePointerDown}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'scroll',
        }}
      >
        {/* At least as tall as the viewport, so that the empty views can fill it; taller content scrolls. */}
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            padding: `${w(12)}px ${w(14)}px 0`,
            boxSizing: 'border-box',
          }}
        >
          <HomeBody logic={logic} />
        </div>
      </div>
    </div>
  );
}
