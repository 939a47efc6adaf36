/*
 * Pins the number of tables, their order and both kinds of name, so a changed table list shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { TableType } from './table_type';

describe('TableType', () => {
  it('names fifteen tables in declared order with their SQL names', () => {
    expect(TableType.values).toHaveLength(15);
    expect(TableType.values[5].tableName).toBe('FollowPlans');
    expect(String(TableType.followPlans)).toBe('TableType.followPlans');
  });
});
