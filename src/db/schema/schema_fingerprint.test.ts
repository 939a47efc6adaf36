import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../driver/node_driver';
import { MyDatabase } from '../my_database';
import { makeTempFolder } from '../testing/test_database';
import type { FingerprintStore } from './schema_fingerprint';

let folder: { path: string; remove(): void };
let file: string;
/** The fingerprint kept between the opens of one test, as the settings store keeps it between starts. */
let kept: string | null;
const store: FingerprintStore = { get: () => kept, set: (value) => (kept = value) };

beforeEach(() => {
  folder = makeTempFolder();
  file = join(folder.path, 'database.db');
  kept = null;
});
afterEach(() => folder.remove());

/** Opens the file as the app does and closes it again. */
async function openAndClose(): Promise<void> {
  const db = MyDatabase.forTesting(() => new NodeSqliteDriver(file), { fingerprints: store });
  await db.resetDatabase();
  await db.close();
}

/** Changes the file behind the app's back, as another version of the app or damage would. */
function onFile(change: (db: Database.Database) => void): void {
  const db = new Database(file);
  change(db);
  db.close();
}

/** The one row of the change counter is made by the open steps only: whether it is back tells whether they ran. */
function dropCounterRow(): void {
  onFile((db) => db.prepare('DELETE FROM backup_change_state').run());
}
function hasCounterRow(): boolean {
  const db = new Database(file, { readonly: true });
  const row = db.prepare('SELECT COUNT(*) AS n FROM backup_change_state').get() as { n: number };
  db.close();
  return row.n === 1;
}
function triggerNames(): string[] {
  const db = new Database(file, { readonly: true });
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name").all() as { name: string }[];
  db.close();
  return rows.map((row) => row.name);
}

describe('the open steps and the schema fingerprint', () => {
  it('runs the open steps once for the same file opened twice', async () => {
    await openAndClose();
    expect(kept).not.toBeNull();
    dropCounterRow();
    await openAndClose();
    expect(hasCounterRow()).toBe(false);
  });

  // The last column: whether the steps bring the schema back to the one fingerprinted before.
  const changes: [string, (db: Database.Database) => void, boolean][] = [
    ['a missing trigger', (db) => db.exec('DROP TRIGGER backup_change_customers_update'), true],
    ['an older schema version', (db) => db.pragma('user_version = 1'), true],
    ['an index added by another version', (db) => db.exec('CREATE INDEX extra_index ON customers(name)'), false],
    // Same names, same count, only a definition's text differs: the steps
    // keep what exists, so the fingerprint stays the changed file's.
    [
      'a trigger another version redefined under the same name',
      (db) => {
        const { sql } = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'backup_change_customers_update'").get() as { sql: string };
        db.exec('DROP TRIGGER backup_change_customers_update');
        db.exec(sql.replace(/\bBEGIN\b/i, 'WHEN 1 BEGIN'));
      },
      false,
    ],
  ];
  it.each(changes)('runs every open step again on a file with %s', async (_name, change, restored) => {
    await openAndClose();
    const triggers = triggerNames();
    const fingerprint = kept;
    onFile(change);
    dropCounterRow();
    await openAndClose();
    expect(hasCounterRow()).toBe(true);
    expect(triggerNames()).toEqual(triggers);
    expect(kept === fingerprint).toBe(restored);
  });

  it('skips the open steps on a file that holds the same objects in another order', async () => {
    await openAndClose();
    const fingerprint = kept;
    // Made again with the same text, the trigger's row moves to the end of the file's schema table.
    onFile((db) => {
      const { sql } = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'backup_change_customers_update'").get() as { sql: string };
      db.exec('DROP TRIGGER backup_change_customers_update');
      db.exec(sql);
    });
    dropCounterRow();
    await openAndClose();
    expect(hasCounterRow()).toBe(false);
    expect(kept).toBe(fingerprint);
  });

  it('runs every open step once over a fingerprint kept in an earlier form, then skips them', async () => {
    await openAndClose();
    const fingerprint = kept;
    kept = '1ab-3kd9s0-1x0q7c';
    dropCounterRow();
    await openAndClose();
    expect(hasCounterRow()).toBe(true);
    expect(kept).toBe(fingerprint);
    dropCounterRow();
    await openAndClose();
    expect(hasCounterRow()).toBe(false);
  });

  it('runs every open step when nothing was kept, as on a device whose settings were lost', async () => {
    await openAndClose();
    kept = null;
    dropCounterRow();
    await openAndClose();
    expect(hasCounterRow()).toBe(true);
  });
});
