import { IonApp } from './widgets/ionic/ion_app';
import { useEffect, useState } from 'react';
import { AnalyticsService } from './analytics/analytics_service';
import { reportUncaught } from './app_guard';
import { handleAppLifecycleChange } from './app_lifecycle_handler';
import { checkVersion } from './app_version_check';
import { recordScreenMetrics } from './widgets/kit/text_style';
import { FollowPlanStatus } from './core/enums/follow_plan_status';
import { CustomerDao } from './db/customer_dao';
import { FollowPlanDao } from './db/follow_plan_dao';
import { NotificationManager } from './notification/notification_manager';
import { ThemeManager } from './widgets/kit/theme/theme_manager';
import { appLifecycle, type AppLifecycleState } from './platform/app_lifecycle/app_lifecycle';
import type { PackageInfo } from './platform/package_info/package_info';
import { afterNextFrame } from './router/after_next_frame';
import { appNavigator, openFromOutside, type RouteObserver } from './router/app_navigator';
import { idlePreload, preloadWhenIdle } from './router/lazy_page';
import { NavigatorView } from './router/navigator_view';
import { PageRoutes } from './page_routes';
import { kTabbarRoute } from './core/routes/route_table';
import { installSystemBackHandler } from './router/system_back';
import { setDialogPageOpener } from './widgets/dialogs/dialog_navigation';
import { setNavigationBridge } from './widgets/navigation_bridge';
import { ToastHost } from './widgets/kit/toast_host';
import { toastState, watchTouchesForToast } from './widgets/kit/toast';
import { Settings } from './common/settings_schema';
import { loadQuickFollowupSheet } from './widgets/quick_followup_sheet/open_quick_followup_sheet';
import { preloadBottomSheet } from './widgets/picker/bottom_sheet';
import { afterShellFirstLoad } from './services/first_read_order';

/** The longest start-up work waits for the tab shell's first screen, which a start on another screen never shows. */
const kFirstScreenWaitMs = 1_500;

function afterFirstScreen(): Promise<void> {
  return Promise.race([afterShellFirstLoad(), new Promise<void>((resolve) => setTimeout(resolve, kFirstScreenWaitMs))]);
}

export const kLaunchRoute = '/launch_page';

/**
 * The application root's state: it wires the navigator and the services that
 * open pages, opens the first route, follows the app's lifecycle and runs the
 * one-time setup with the start-up version check.
 */
export class MyAppState {
  private didSetUp = false;

  constructor(readonly packageInfo: PackageInfo) {}

  /** Builds the application: the route table, its observer and the first route, chosen by the consent flag. */
  build(): void {
    // A toast the user has moved on from goes with the page it was about.
    watchTouchesForToast();
    const toastOnPageChange: RouteObserver = {
      didPush: (route) => {
        if (route.isPageRoute) toastState.leavePage();
      },
      didPop: (route) => {
        if (route.isPageRoute) toastState.leavePage();
      },
      didReplace: () => toastState.leavePage(),
      didRemove: () => {},
    };
    appNavigator.configure(PageRoutes.routes, PageRoutes.fallback, [PageRoutes.routeObserver, toastOnPageChange]);
    setNavigationBridge({ canPop: () => appNavigator.canPop(), back: () => void appNavigator.maybePop() });
    setDialogPageOpener({ toNamed: (name, args) => openFromOutside(name, args) });
    const reminders = NotificationManager.instance;
    reminders.setTapRouteOpener((route, customerId) => appNavigator.toNamed(route, customerId));
    reminders.setTapLookup({
      loadPlan: async (planId) => {
        const plan = (await FollowPlanDao.loadPlansByIds([planId])).get(planId);
        return plan ? { customerId: plan.customerId, isPending: plan.status === FollowPlanStatus.pending } : null;
      },
      findActiveCustomer: async (customerId) => (await CustomerDao.searchCustomerById(customerId))?.id ?? null,
    });
    ThemeManager.applyCurrentTheme();
    void appNavigator.toNamed(Settings.agreePrivacy.get() ? kTabbarRoute : kLaunchRoute);
  }

  /** Starts following the app's lifecycle; returns the stop. */
  observeLifecycle(): () => void {
    const source = appLifecycle();
    AnalyticsService.handleAppLifecycleState(source.state);
    const stopLifecycle = source.addListener((state) => this.didChangeAppLifecycleState(state));
    const stopBack = installSystemBackHandler();
    return () => {
      stopLifecycle();
      stopBack();
    };
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    handleAppLifecycleChange(state);
  }

  /** The first time the root is on screen: screen metrics after the first frame, then the version check. */
  didChangeDependencies(): void {
    if (this.didSetUp) return;
    this.didSetUp = true;
    afterNextFrame(() => {
      recordScreenMetrics();
      // The scripts of the pages not shown yet, and the sheets' modal, load while the app is idle.
      idlePreload(preloadBottomSheet);
      idlePreload(loadQuickFollowupSheet);
      // Both wait for the first screen of the tab shell: the main thread is idle for
      // a moment while that screen's rows are read, and dozens of scripts fetched and
      // compiled then would come before those rows could be drawn.
      void afterFirstScreen().then(() => {
        preloadWhenIdle();
        // The routing of files handed over by other apps, with the importers behind it, is a
        // script of its own: nothing before this frame needs it. A file that launched the app
        // is read when the listener is added.
        void Promise.all([import('./application/receive_share_manager'), import('./receive_share_shell')]).then(
          ([{ ReceiveShareManager }, { receiveShareShellUi }]) => ReceiveShareManager.addListener(receiveShareShellUi),
          reportUncaught,
        );
      });
      // Dates and numbers are formatted with explicit "zh-CN" patterns throughout,
      // and the document's language is zh-CN, so there is no global locale to set.
    });
    void checkVersion(this.packageInfo.version);
  }
}

function useScreenAdaptation(): void {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const onResize = () => {
      recordScreenMetrics();
      setVersion((v) => v + 1);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
}

/** The application root: the page stack and the overlays above it. */
export function MyApp({ state }: { state: MyAppState }) {
  useScreenAdaptation();
  useEffect(() => state.observeLifecycle(), [state]);
  useEffect(() => state.didChangeDependencies(), [state]);
  return (
    <IonApp>
      <NavigatorView />
      <ToastHost />
    </IonApp>
  );
}
