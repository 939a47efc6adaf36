import type { CustomerStatus } from '../core/enums/customer_status';
import type { Customer } from '../data/models/customer';
import * as demo from './customer_dao_demo';
import { loadAllHomeSections } from './customer_dao_home';
import * as reads from './customer_dao_reads';
import * as search from './customer_dao_search';
import * as writes from './customer_dao_writes';
import type { UpdateCustomerInfoArgs } from './customer_dao_writes';
import { hydratePreferences } from './customer_preferences';
import * as bin from './customer_recycle_bin';
import type { DbExecutor } from './db_executor';
import type { JournalEntry } from './settings_journal';

export type { UpdateCustomerInfoArgs } from './customer_dao_writes';

/**
 * The customers table and the tables that hang off a customer (group
 * memberships and the five preference tables). Lists leave customers in the
 * recycle bin out unless their name says otherwise; nothing here fires
 * events, the callers announce changes. The work lives in the neighbouring
 * `customer_dao_*` and `customer_*` files; this class is the one entry point.
 */
export class CustomerDao {
  private constructor() {}

  /** The home dashboard's base query (four positional parameters: today's start and end, overdue limit, future limit). */
  static readonly baseSql: string = reads.BASE_SQL;

  /** The four home dashboard lists in one queued read. */
  static readonly loadAllHomeSections = loadAllHomeSections;

  static activeCustomerCondition(alias = ''): string {
    return reads.activeCustomerCondition(alias);
  }

  // ---- writes ------------------------------------------------------------------

  static saveCustomer(customer: Customer, txn?: DbExecutor): Promise<number | null> {
    return writes.saveCustomer(customer, txn);
  }

  static saveCustomers(customers: readonly Customer[], txn?: DbExecutor): Promise<void> {
    return writes.saveCustomers(customers, txn);
  }

  static updateCustomerInfo(customerId: number, args: UpdateCustomerInfoArgs = {}, txn?: DbExecutor): Promise<void> {
    return writes.updateCustomerInfo(customerId, args, txn);
  }

  /** `updateCustomerInfo` as steps of a program; the customer's id may come from an earlier step. */
  static readonly updateCustomerInfoStep = writes.updateCustomerInfoStep;

  /** The read of one customer outside the recycle bin, without its lists, as a step of a program. */
  static readonly searchCustomerRowStep = reads.searchCustomerRowStep;
  static readonly customerRowOf = reads.customerRowOf;

  // ---- reads -------------------------------------------------------------------

  static searchCustomerById(id: number, txn?: DbExecutor): Promise<Customer | null> {
    return reads.searchCustomerById(id, txn);
  }

  static loadCustomersIn(ids: readonly number[], txn?: DbExecutor): Promise<Customer[]> {
    return reads.loadCustomersIn(ids, txn);
  }

  static loadCustomerInPhones(phones: readonly string[], txn?: DbExecutor): Promise<Customer[]> {
    return reads.loadCustomerInPhones(phones, txn);
  }

  static loadCustomersByExactPhone(phone: string, txn?: DbExecutor): Promise<Customer[]> {
    return reads.loadCustomersByExactPhone(phone, txn);
  }

  static loadCustomersByStatus(statuses: readonly CustomerStatus[], txn?: DbExecutor): Promise<Customer[]> {
    return reads.loadCustomersByStatus(statuses, txn);
  }

  static loadAllCustomers(txn?: DbExecutor): Promise<Customer[]> {
    return reads.loadAllCustomers(txn);
  }

  static loadAllCustomersForBackup(txn?: DbExecutor): Promise<Customer[]> {
    return reads.loadAllCustomersForBackup(txn);
  }

  static getCustomerCount(txn?: DbExecutor): Promise<number> {
    return reads.getCustomerCount(txn);
  }

  static hydratePreferences(customers: readonly Customer[], txn?: DbExecutor): Promise<Customer[]> {
    return hydratePreferences(customers, txn);
  }

  // ---- search ------------------------------------------------------------------

  static searchCustomerByNameOrPhone(text: string, txn?: DbExecutor): Promise<Customer[]> {
    return search.searchCustomerByNameOrPhone(text, txn);
  }

  static searchCustomerByPhone(text: string, txn?: DbExecutor): Promise<Customer[]> {
    return search.searchCustomerByPhone(text, txn);
  }

  // ---- recycle bin -------------------------------------------------------------

  static deleteCustomer(id: number, txn?: DbExecutor): Promise<void> {
    return bin.deleteCustomer(id, txn);
  }

  static restoreCustomer(id: number, txn?: DbExecutor): Promise<void> {
    return bin.restoreCustomer(id, txn);
  }

  static permanentDeleteCustomer(id: number, txn?: DbExecutor): Promise<void> {
    return bin.permanentDeleteCustomer(id, txn);
  }

  static clearAllCustomers(txn?: DbExecutor): Promise<void> {
    return bin.clearAllCustomers(txn);
  }

  static deleteExpiredRecycleBin(txn?: DbExecutor): Promise<number> {
    return bin.deleteExpiredRecycleBin(txn);
  }

  static hasDeletedBefore(cutoff: number, txn?: DbExecutor): Promise<boolean> {
    return bin.hasDeletedBefore(cutoff, txn);
  }

  static loadDeletedCustomers(txn?: DbExecutor): Promise<Customer[]> {
    return bin.loadDeletedCustomers(txn);
  }

  static loadDeletedCustomerCount(txn?: DbExecutor): Promise<number> {
    return bin.loadDeletedCustomerCount(txn);
  }

  // ---- demo data ---------------------------------------------------------------

  static hasDemoData(): boolean {
    return demo.hasDemoData();
  }

  static seedDemoData(txn?: DbExecutor, demoFile?: Promise<string>): Promise<JournalEntry> {
    return demo.seedDemoData(txn, demoFile);
  }

  static readDemoFile(): Promise<string> {
    return demo.readDemoFile();
  }

  static getActiveDemoCustomerCount(txn?: DbExecutor): Promise<number> {
    return demo.getActiveDemoCustomerCount(txn);
  }

  static clearDemoData(txn?: DbExecutor): Promise<void> {
    return demo.clearDemoData(txn);
  }

  static clearDemoMarker(): void {
    demo.clearDemoMarker();
  }

  /** Forgets the demo ids in the same transaction as the deletion of their rows (see `forgetDemoCustomers`). */
  static forgetDemoCustomers(txn?: DbExecutor): Promise<JournalEntry> {
    return demo.forgetDemoCustomers(txn);
  }
}
