import { eventBus } from '../core/events/event_bus';
import { UpdateAllDataFromDbEvent } from '../core/events/events';
import { CustomerDao } from '../db/customer_dao';
import { MyDatabase } from '../db/my_database';
import { TableType } from '../db/table_type';
import { NotificationManager } from '../notification/notification_manager';
import type { ReminderCancelResult } from '../notification/reminder_result';
import { CustomerGroupService } from './customer_group_service';
import { ReminderReset } from './reminder_reset';

/** The wiping of all customer data that the settings page offers. */
export class DataWipeService {
  private constructor() {}

  /**
   * Deletes every customer (the recycle bin included) and every group, then
   * removes all follow-up reminders, and answers how that cleanup went.
   *
   * The deletions run in one transaction, so a failure leaves the data as it
   * was and nothing after it runs; the error reaches the caller. Follow
   * records, listings, plans, memberships and preference rows go with their
   * customers through the schema's cascades. Options, templates, listing
   * suggestions, migration origins and every setting stay, so the demo
   * customers are not seeded again at the next start.
   *
   * The reminder cancel-all is queued on the reminder engine after the commit,
   * so reminders of plans that were just deleted are removed only once their
   * rows are gone; a failed cleanup is answered, the wipe stands regardless.
   * The wipe's transaction records that it owes the device this cleanup, so
   * a start after a crash or an unsaved cancel-all runs it then.
   */
  static async clearAllData(): Promise<ReminderCancelResult> {
    const owed = await ReminderReset.owedGeneration();
    await MyDatabase.shared.transaction(async (txn) => {
      await CustomerDao.clearAllCustomers(txn);
      await txn.delete(TableType.customerGroups);
      await ReminderReset.record(txn, owed);
    });
    CustomerGroupService.notifyChanged();
    const cancelResult = await NotificationManager.instance.cancelAllFollow();
    eventBus.fire(new UpdateAllDataFromDbEvent());
    return cancelResult;
  }
}
