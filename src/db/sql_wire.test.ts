import { describe, expectTypeOf, it } from 'vitest';
import type { StoredRow, StoredValue } from '../data/models/row_values';
import type { Row, SqlValue } from './sql_wire';

describe('the wire types', () => {
  // The models state the row shape for themselves so that they need nothing of the database layer;
  // the compiler holds the two statements to one shape, so a row passes between them unchanged.
  it('have the shape of the rows the models read and write', () => {
    expectTypeOf<SqlValue>().toEqualTypeOf<StoredValue>();
    expectTypeOf<Row>().toEqualTypeOf<StoredRow>();
  });
});
