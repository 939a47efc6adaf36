import { expect } from 'vitest';
import type { CustomerInit } from '../../data/models/customer';
import { CustomerDao } from '../customer_dao';
import { MyDatabase } from '../my_database';
import { makeCustomer } from './customer_fixtures';

/**
 * Waits for a page logic's asynchronous work by polling real time, then
 * asserts the condition. vi.waitFor would move a faked clock on each try;
 * these tests need it to stand still.
 */
export async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}

/** Lets every queued database round trip and the work waiting on it finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Saves a test customer (see `makeCustomer`) with the overrides and answers its id. */
export async function addCustomer(overrides: Partial<CustomerInit> = {}): Promise<number> {
  return (await CustomerDao.saveCustomer(makeCustomer(overrides)))!;
}

/** The customer's row as stored. */
export async function customerRowOf(id: number) {
  const [row] = await MyDatabase.shared.rawQuery('SELECT * FROM customers WHERE id = ?', [id]);
  return row!;
}
