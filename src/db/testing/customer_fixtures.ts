import { CustomerCategory } from '../../core/enums/customer_category';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { Customer, type CustomerInit } from '../../data/models/customer';
import type { DbExecutor, Row } from '../db_executor';
import { DAY, NOW, useStoreTestDatabase, type StoreTestContext } from './store_test_context';

export { DAY, NOW } from './store_test_context';

/** A purchaser with only the required fields; overrides replace any of them. */
export function makeCustomer(overrides: Partial<CustomerInit> = {}): Customer {
  return new Customer({
    name: '测试客户',
    phone: '13800000000',
    customerDemand: CustomerDemand.buy,
    region: '',
    extraRequire: '',
    source: null,
    categoryLevel: CustomerCategory.a,
    createdAt: NOW - DAY,
    updatedAt: NOW - DAY,
    ...overrides,
  });
}

export type CustomerTestContext = StoreTestContext;

/** A fresh database and settings store for each test, the clock fixed at NOW. */
export const useCustomerTestDatabase = useStoreTestDatabase;

/** Every row of a table, ordered by the given columns, for checks on stored rows. */
export async function rowsOf(db: DbExecutor, table: string, orderBy = 'rowid'): Promise<Row[]> {
  return db.rawQuery(`SELECT * FROM "${table}" ORDER BY ${orderBy}`);
}
