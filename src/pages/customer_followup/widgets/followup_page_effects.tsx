/*
 * Connects the save flow's requests to the running app: the reminder dialog, the celebration
 * overlay and the navigator.
 */
import { overlayStack } from '../../../widgets/kit/overlay_stack';
import { appNavigator } from '../../../router/app_navigator';
import { ReminderFeedbackDialog } from '../../../widgets/reminder_feedback_dialog';
import { DealCelebrationSheet, kDealCelebrationOverlayName } from '../../customer/deal_celebration/deal_celebration_sheet';
import type { FollowupAddPageEffects } from '../followup_save_host';

/** The follow-up entry page's effects on the running app. */
export const defaultFollowupAddPageEffects: FollowupAddPageEffects = {
  report: (cancelResult, title, options) => ReminderFeedbackDialog.report(cancelResult, title, options),

  showCelebration: ({ customer, record, listings, onClosed }) => {
    overlayStack.push({
      name: kDealCelebrationOverlayName,
      barrierDismissible: true,
      // The sheet's close button only asks the overlay's own handle to close. The caller's closing
      // callback is given to the overlay stack instead, not to the sheet.
      render: (self) => <DealCelebrationSheet customer={customer} dealRecord={record} listings={listings} onClose={() => self.close()} />,
      onClosed,
    });
  },

  closePage: () => appNavigator.back(),
};
