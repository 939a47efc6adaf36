/*
 * Checks that a picked name ends up as one path segment: separators become underscores, and a
 * blank name or ".." gets a fixed name.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from './web';

describe('safeFileName', () => {
  it.each([
    ['Tolvane数据迁移_2024-05-15.db', 'Tolvane数据迁移_2024-05-15.db'],
    ['../../documents/velmar_error.log', '.._.._documents_velmar_error.log'],
    ['a\\b.db', 'a_b.db'],
    ['..', 'picked_file'],
    ['  ', 'picked_file'],
  ])('keeps %j inside one folder as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
