import type { Customer } from '../data/models/customer';
import { CustomerDao } from '../db/customer_dao';

/** How long a deleted customer stays in the recycle bin before it is purged. */
export { RECYCLE_BIN_RETENTION_MS } from '../db/customer_recycle_bin';

/** The customers in the recycle bin, as its page and the personal tab's badge read and change them. */
export class RecycleBinService {
  private constructor() {}

  /** The customers in the bin, most recently deleted first. */
  static loadDeletedCustomers(): Promise<Customer[]> {
    return CustomerDao.loadDeletedCustomers();
  }

  static loadDeletedCustomerCount(): Promise<number> {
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
