import { action, makeObservable, observable } from 'mobx';
import { BasePageController } from '../../common/base_page_controller';
import { getAppVer } from '../../common/global_func';
import { kDangerColor } from '../../widgets/kit/theme_color';
import { getUpdateInfo } from '../../network/update_check';
import { ErrorLogger } from '../../util/error_logger';
import { CustomDialog } from '../../widgets/custom_dialog';
import { checkAndShowUpgrade } from '../upgrade/upgrade_dialog';
import { clearAllData } from './clear_all_data';

/** What the wipe does once both confirmations were given; replaceable for tests. */
export type ClearAllDataAction = () => Promise<void>;

/**
 * The personal tab's controller. The tab shell creates it once and keeps it
 * registered under its type for as long as the shell lives; the settings
 * page finds it there for the version row and the wipe.
 */
export class MinePageLogic extends BasePageController {
  /** The installed version name, "" until it has been read. */
  appVersion = '';

  constructor(
    private readonly wipe: ClearAllDataAction = clearAllData,
    private readonly readAppVersion: () => Promise<string> = getAppVer,
  ) {
    super();
    makeObservable<MinePageLogic, 'setAppVersion'>(this, { appVersion: observable, setAppVersion: action });
  }

  override onInit(): void {
    super.onInit();
    // Not awaited: the tab is usable at once and the version row fills in
    // when the package information arrives.
    this.readAppVersion().then(
      (version) => this.setAppVersion(version),
      (error: unknown) => ErrorLogger.log(error, error instanceof Error ? (error.stack ?? null) : null),
    );
  }

  private setAppVersion(version: string): void {
    this.appVersion = typeof version === 'string' ? version : '';
  }

  /**
   * The update check the user asked for: the version document is fetched anew
   * even when today's check was made, and the upgrade prompt reports every
   * outcome itself, a toast included.
   */
  async checkVersion(): Promise<void> {
    const result = await getUpdateInfo(true);
    checkAndShowUpgrade(this.appVersion, true, result);
  }

  /**
   * Asks twice before wiping all customer data; cancelling either question
   * deletes nothing. Returns at once: the wipe runs behind the dialogs, and a
   * failure of its transaction reaches the handler of uncaught errors.
   */
  clearAllData(): void {
    CustomDialog.show('清空所有数据', {
      content: '该操作将删除所有客户、跟进记录、跟进提醒等数据，且不可恢复。',
      leftBtnTitle: '取消',
      rightBtnTitle: '继续清空',
      rightBtnColor: kDangerColor,
      rightAction: () => this.confirmAgain(),
    });
  }

  private confirmAgain(): void {
    CustomDialog.show('再次确认', {
      content: '数据删除后将无法恢复，是否确认清空全部数据？',
      leftBtnTitle: '我再想想',
      rightBtnTitle: '确认清空',
      rightBtnColor: kDangerColor,
      rightAction: () => {
        void this.wipe();
      },
    });
  }
}
