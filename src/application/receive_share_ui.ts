import type { ReminderRestoreConfirm } from '../services/reminder_restore_service';
import type { ReceiveShareRoute } from './receive_share_texts';

/**
 * What the routing of incoming files needs of the screen: its dialogs and
 * the navigator. The routing is a service below the UI layers; the shell
 * hands it this seam when it starts the listener, and tests hand it a
 * scripted one.
 */
export interface ReceiveShareUi {
  /** A dialog that stays until answered: true for the right button, false for the left one. */
  ask(title: string, content: string, leftTitle: string, rightTitle: string): Promise<boolean>;
  /** The one question before reminders are set for the plans an import brought. */
  readonly confirmImportedPlanReminders: ReminderRestoreConfirm;
  /** Runs the callback once the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
  /** Disposes the backup page's controller, when one is registered, so the page opens with a new one. */
  discardBackupPageController(): void;
  /** Whether the tab shell lies under the current page. */
  hasRouteHistory(): boolean;
  /** Closes pages from the top until the named route is on top. */
  popUntil(routeName: ReceiveShareRoute): void;
  /** Opens the named route on top. */
  toNamed(routeName: ReceiveShareRoute): void;
  /** Opens the named route and removes every other. */
  offAllNamed(routeName: ReceiveShareRoute): void;
}
