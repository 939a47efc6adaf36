import type { Customer } from '../../data/models/customer';

/**
 * Opens the quick follow-up sheet (see `showQuickFollowupSheet`). The sheet
 * is a script of its own, fetched the first time a sheet opens or earlier
 * when the app is idle: the screens that offer it are drawn before anyone
 * taps it.
 */
export function openQuickFollowupSheet(customer: Customer, loadPendingPlan = false): Promise<void> {
  return loadQuickFollowupSheet().then((sheet) => sheet.showQuickFollowupSheet(customer, loadPendingPlan));
}

export const loadQuickFollowupSheet = () => import('./quick_followup_sheet');
