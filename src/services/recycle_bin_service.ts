import type { Customer } from '../data/models/customer';
import { CustomerDao } from '../db/customer_dao';

/** How long a deleted customer stays in the recycle bin before it is purged. */
export { RECYCLE_BIN_RETENTION_MS } from '../db/customer_recycle_bin';

/** The customers in the recycle bin, as its page and the personal tab's badge read and change them. */
export class RecycleBinService {
  /** The start-up purge of expired customers, settled (with or without success) once it has ended. */
  private static purge: Promise<unknown> = Promise.resolve();

  private constructor() {}

  /**
   * Notes the start-up purge, which runs after the shell's first reads: a
   * count read meanwhile waits for it, so the badge shows what the purge left.
   */
  static notePurge(purge: Promise<unknown>): void {
    RecycleBinService.purge = purge.catch(() => undefined);
  }

  /** The customers in the bin, most recently deleted first. */
  static loadDeletedCustomers(): Promise<Customer[]> {
    return CustomerDao.loadDeletedCustomers();
  }

  static async loadDeletedCustomerCount(): Promise<number> {
    await RecycleBinService.purge;
    return CustomerDao.loadDeletedCustomerCount();
  }

  /** Takes the customer out of the bin. */
  static restoreCustomer(id: number): Promise<void> {
    return CustomerDao.restoreCustomer(id);
  }

  /** Deletes the customer for good, with everything that hangs on it. */
  static permanentDeleteCustomer(id: number): Promise<void> {
    return CustomerDao.permanentDeleteCustomer(id);
  }
}
