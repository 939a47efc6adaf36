/*
 * Builds plain column-to-value objects for storage tests. Overrides are spread last, so they can
 * replace a default or add a column.
 */
import type { Row } from '../sql_wire';

/** Minimal valid rows for the tables, for storage tests. */
export function customerRow(name: string, overrides: Row = {}): Row {
  return {
    name,
    phone: '',
    customer_demand: 'buy',
    status: 'new_lead',
    created_at: 1_700_000_000_000,
    updated_at: 1_700_000_000_000,
    ...overrides,
  };
}

export function optionRow(code: string, overrides: Row = {}): Row {
  return {
    category: 'lead_source',
    code,
    label: `来源 ${code}`,
    created_at: 1_700_000_000_000,
    updated_at: 1_700_000_000_000,
    ...overrides,
  };
}

/**
 * The plan falls due 600,000 ms, ten minutes, after its creation time. The customer id comes from
 * the caller.
 */
export function planRow(customerId: number, overrides: Row = {}): Row {
  return {
    customer_id: customerId,
    plan_type: 'call',
    remark: '',
    status: 'pending',
    scheduled_at: 1_700_000_600_000,
    updated_at: 1_700_000_000_000,
    created_at: 1_700_000_000_000,
    ...overrides,
  };
}
