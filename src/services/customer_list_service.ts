import type { CustomerDemand } from '../core/enums/customer_demand';
import { loadCustomerList, loadCustomerListPage, type CustomerListPage, type CustomerListRead } from '../db/customer_list_reads';

/** The reads of the customers tab: its first screen of one bucket, and everything the tab filters and counts. */
export class CustomerListService {
  private constructor() {}

  static loadFirstPage(demand: CustomerDemand, limit: number): Promise<CustomerListPage> {
    return loadCustomerListPage(demand, limit);
  }

  static loadList(): Promise<CustomerListRead> {
    return loadCustomerList();
  }
}
