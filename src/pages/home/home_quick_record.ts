import type { Customer } from '../../data/models/customer';
import { CustomerService } from '../../services/customer_service';
import { ErrorLogger } from '../../util/error_logger';
import { openQuickFollowupSheet } from '../../widgets/quick_followup_sheet/open_quick_followup_sheet';

/** Opens the quick follow-up sheet for a stored customer; tests hand in their own. */
export type QuickFollowupOpener = (customer: Customer) => void;

/**
 * From the dashboard a quick record carries out the customer's pending plan,
 * so the sheet is opened with the plan loaded.
 */
export const openQuickFollowupForPlan: QuickFollowupOpener = (customer) => {
  void openQuickFollowupSheet(customer, true);
};

/**
 * The quick record of a dashboard row. The row may be stale: a customer that
 * has since been deleted or moved to the recycle bin opens nothing.
 */
export async function quickRecord(customerId: number, open: QuickFollowupOpener): Promise<void> {
  const customer = await CustomerService.searchCustomerById(customerId);
  if (customer) open(customer);
}

/** Where failures of work that nobody awaits end up: the app's error log. */
export function reportHomeError(error: unknown): void {
  ErrorLogger.log(error, error instanceof Error ? (error.stack ?? null) : null);
}
