import { action, makeObservable, observable } from 'mobx';
import { AnalyticsService } from '../../analytics/analytics_service';
import { startTabShellAnalytics } from '../../analytics/analytics_startup';
import { BasePageController } from '../../common/base_page_controller';
import { eventBus, TabbarItemDidChangedEvent } from '../../core/events';
import { NotificationManager } from '../../notification/notification_manager';
import { BackupReminderService } from '../../services/backup_reminder_service';
import { afterShellFirstLoad, FirstReadOrder } from '../../services/first_read_order';
import { ErrorLogger } from '../../util/error_logger';
import { TabPagerController } from './tab_pager_controller';

/** The tabs in pager order. */
export const TabIndex = { home: 0, customers: 1, mine: 2 } as const;

/**
 * The tab shell's controller. Registered by the route "/tabbar_page" and kept
 * for the life of the process (no pop deletes it). Creating it starts the
 * backup reminder and, once the user has agreed, usage analytics with the open
 * bookkeeping; once the shell is on screen it handles a notification tap that
 * launched the app and retries reminder clean-ups that failed earlier.
 */
export class TabbarPageLogic extends BasePageController {
  readonly pageController = new TabPagerController(TabIndex.home);
  tabIndex: number = TabIndex.home;
  /** The home and customers tabs read every customer at start-up; the one on show reads first. */
  private readonly readOrder = new FirstReadOrder(() =>
    this.tabIndex === TabIndex.home ? 'home' : this.tabIndex === TabIndex.customers ? 'customers' : null,
  );

  constructor() {
    super();
    makeObservable(this, { tabIndex: observable, tabbarChanged: action });
  }

  /** Selects the tab (0 home, 1 customers, 2 personal); the event fires even for the tab already shown. */
  tabbarChanged(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > TabIndex.mine) return;
    const previous = this.tabIndex;
    this.pageController.jumpToPage(index);
    this.tabIndex = index;
    this.readOrder.shownScreenChanged();
    AnalyticsService.trackTabPageChange(previous, index);
    eventBus.fire(new TabbarItemDidChangedEvent());
  }

  override onInit(): void {
    super.onInit();
    this.readOrder.install();
    // The hidden tabs are drawn once the tab on show has its first screen.
    void afterShellFirstLoad().then(() => {
      if (!this.isClosed) this.pageController.drawAll();
    });
    // It starts once per process; a second shell changes nothing.
    BackupReminderService.instance.start();
    try {
      startTabShellAnalytics(this.tabIndex);
    } catch (error) {
      ErrorLogger.log(error, error instanceof Error ? (error.stack ?? null) : null);
    }
  }

  override onClose(): void {
    this.readOrder.uninstall();
    super.onClose();
  }

  override onReady(): void {
    super.onReady();
    const reminders = NotificationManager.instance;
    void reminders.handlePendingNotificationTap();
    void reminders.retryPendingCancellations();
  }
}
