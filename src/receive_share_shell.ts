import type { ReceiveShareUi } from './application/receive_share_ui';
import { BackupPageLogic } from './pages/mine/backup_page_logic';
import { afterNextFrame } from './router/after_next_frame';
import { appNavigator } from './router/app_navigator';
import { Get } from './router/instance_registry';
import { PageRoutes } from './page_routes';
import { confirmImportedPlanReminders } from './widgets/confirm_imported_plan_reminders';
import { CustomDialog } from './widgets/custom_dialog';
import { installImportDialogs } from './pages/mine/widgets/import_dialogs';

// A workbook from another app is imported with the same dialogs as one picked on the import page.
installImportDialogs();

/** The shell's dialogs and navigator for the routing of files handed over by other apps. */
export const receiveShareShellUi: ReceiveShareUi = {
  // A dialog closed without a button (the app's data wiped under it) counts as cancelled.
  ask: (title, content, leftTitle, rightTitle) =>
    CustomDialog.confirm(title, { content, contentAlign: 'left', leftBtnTitle: leftTitle, rightBtnTitle: rightTitle }),
  confirmImportedPlanReminders: (count) => confirmImportedPlanReminders(count),
  afterNextFrame,
  discardBackupPageController: () => {
    if (Get.isRegistered(BackupPageLogic)) Get.delete(BackupPageLogic);
  },
  hasRouteHistory: () => PageRoutes.hasRouteHistory,
  popUntil: (routeName) => appNavigator.popUntil((route) => route.name === routeName),
  toNamed: (routeName) => void appNavigator.toNamed(routeName),
  offAllNamed: (routeName) => void appNavigator.offAllNamed(routeName),
};
