import type { BaseOption } from '../core/enums/base_option';
import type { CustomerCategory } from '../core/enums/customer_category';
import type { CustomerDemand } from '../core/enums/customer_demand';
import type { CustomerStatus } from '../core/enums/customer_status';
import type { HouseLayout } from '../core/enums/house_layout';
import type { LivingStatus } from '../core/enums/living_status';
import type { PaymentType } from '../core/enums/payment_type';
import type { Customer } from '../data/models/customer';
import { CustomerGroupDao } from './customer_group_dao';
import { PREFERENCE_TABLES, saveCustomerPreferencesStep } from './customer_preferences';
import { DatabaseStateError } from './database_errors';
import type { DbExecutor, Row, SqlValue } from './db_executor';
import { executorOf } from './my_database';
import { SqlProgram, type ProgramArg, type StepValue } from './program/sql_program';
import { runOneStep } from './program/one_step';
import { TableType } from './table_type';

/**
 * The named arguments of `updateCustomerInfo`. A value left out (or null)
 * leaves its column alone; a clear flag writes NULL and wins over a value
 * given with it. Lists replace the stored list, an empty list included.
 */
export interface UpdateCustomerInfoArgs {
  name?: string | null;
  phone?: string | null;
  status?: CustomerStatus | null;
  customerDemand?: CustomerDemand | null;
  /** The house types, as options or as their codes already joined by ",". */
  houseType?: readonly BaseOption[] | string | null;
  clearHouseType?: boolean;
  houseLayout?: HouseLayout | null;
  clearHouseLayout?: boolean;
  areaMin?: number | null;
  clearAreaMin?: boolean;
  budgetMax?: number | null;
  clearBudgetMax?: boolean;
  monthlyRent?: number | null;
  clearMonthlyRent?: boolean;
  desiredMoveInAt?: number | null;
  clearDesiredMoveInAt?: boolean;
  desiredMoveInMarkedAt?: number | null;
  clearDesiredMoveInMarkedAt?: boolean;
  region?: string | null;
  extraRequire?: string | null;
  source?: BaseOption | null;
  clearSource?: boolean;
  sourceOther?: string | null;
  paymentType?: PaymentType | null;
  clearPaymentType?: boolean;
  categoryLevel?: CustomerCategory | null;
  householdSize?: string | null;
  clearHouseholdSize?: boolean;
  livingStatus?: LivingStatus | null;
  clearLivingStatus?: boolean;
  groupIds?: readonly number[] | null;
  houseOrientations?: readonly string[] | null;
  renovationLevels?: readonly string[] | null;
  floorPreferences?: readonly string[] | null;
  decisionMakers?: readonly string[] | null;
  propertyTags?: readonly string[] | null;
}

/**
 * Inserts one customer with its groups and preference rows in one
 * transaction, so no customer is ever stored without them: one program, one
 * request to the database worker. The `id` of the customer is ignored; its
 * timestamps and recycle-bin mark are kept.
 */
export async function saveCustomer(customer: Customer, txn?: DbExecutor): Promise<number | null> {
  const { result, step } = await runOneStep(txn, (program) => saveCustomerStep(program, customer));
  return result.id(step!);
}

/** `saveCustomer` as steps of a program; the step's value is the new customer's id. */
export function saveCustomerStep(program: SqlProgram, customer: Customer): StepValue {
  const id = program.insert(TableType.customers, customer.toDb(), {
    conflict: 'ignore',
    check: 'inserted',
    orFail: () => new DatabaseStateError(`${TableType.customers.tableName} 写入失败`),
  });
  if (customer.groupIds.length > 0) CustomerGroupDao.setCustomerGroupsStep(program, id, customer.groupIds);
  for (const [table, field] of PREFERENCE_TABLES) {
    // A fresh row has no preference rows to delete, so an empty list writes nothing.
    if (customer[field].length > 0) saveCustomerPreferencesStep(program, id, table, customer[field]);
  }
  return id;
}

/**
 * Inserts new customers and gives their ids in list order: one program of
 * `saveCustomerStep`s, so each customer is written exactly as `saveCustomer`
 * writes it, all or none, in one request to the database worker for any
 * number of customers. Inside the caller's transaction it joins it.
 */
export async function insertNewCustomers(customers: readonly Customer[], txn?: DbExecutor): Promise<number[]> {
  if (customers.length === 0) return [];
  const program = new SqlProgram();
  const steps = customers.map((customer) => saveCustomerStep(program, customer));
  const done = await executorOf(txn).runProgram(program);
  // Each step's check refuses an insert that stored nothing, so every step has its id.
  return steps.map((step) => done.id(step)!);
}

/** Stores all customers or none, in list order. */
export async function saveCustomers(customers: readonly Customer[], txn?: DbExecutor): Promise<void> {
  await insertNewCustomers(customers, txn);
}

/**
 * Changes the given fields of one customer, in or out of the recycle bin, in
 * one transaction: one program, one request to the database worker.
 */
export async function updateCustomerInfo(
  customerId: number,
  args: UpdateCustomerInfoArgs = {},
  txn?: DbExecutor,
): Promise<void> {
  await runOneStep(txn, (program) => updateCustomerInfoStep(program, customerId, args));
}

/** `updateCustomerInfo` as steps of a program. */
export function updateCustomerInfoStep(program: SqlProgram, customerId: ProgramArg, args: UpdateCustomerInfoArgs = {}): void {
  const values = updateValues(args);
  if (Object.keys(values).length > 0) {
    values['updated_at'] = Date.now();
    program.update(TableType.customers, values, 'id = ?', [customerId]);
  }
  if (args.groupIds != null) CustomerGroupDao.setCustomerGroupsStep(program, customerId, args.groupIds);
  for (const [table, field] of PREFERENCE_TABLES) {
    const codes = args[field];
    if (codes != null) saveCustomerPreferencesStep(program, customerId, table, codes);
  }
}

/** The columns that `updateCustomerInfo` writes, in a fixed order. */
function updateValues(a: UpdateCustomerInfoArgs): Row {
  const values: Row = {};
  const set = (column: string, value: SqlValue | undefined, clear = false): void => {
    if (clear) values[column] = null;
    else if (value != null) values[column] = value;
  };
  const houseType = typeof a.houseType === 'string' || a.houseType == null
    ? a.houseType
    : a.houseType.map((option) => option.code).join(',');
  set('name', a.name);
  set('phone', a.phone);
  set('status', a.status?.code);
  set('customer_demand', a.customerDemand?.code);
  set('house_type', houseType, a.clearHouseType);
  set('house_layout', a.houseLayout?.code, a.clearHouseLayout);
  set('area_min', a.areaMin, a.clearAreaMin);
  set('budget_max', a.budgetMax, a.clearBudgetMax);
  set('monthly_rent', a.monthlyRent, a.clearMonthlyRent);
  set('desired_move_in_at', a.desiredMoveInAt, a.clearDesiredMoveInAt);
  set('desired_move_in_marked_at', a.desiredMoveInMarkedAt, a.clearDesiredMoveInMarkedAt);
  set('region', a.region);
  set('extra_require', a.extraRequire);
  set('source', a.source?.code, a.clearSource);
  set('source_other', a.sourceOther);
  set('payment_type', a.paymentType?.code, a.clearPaymentType);
  set('category_level', a.categoryLevel?.code);
  set('household_size', a.householdSize, a.clearHouseholdSize);
  set('living_status', a.livingStatus?.code, a.clearLivingStatus);
  return values;
}
