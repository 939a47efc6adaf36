/*
 * Checks that a payload written piece by piece gunzips to the same text as JSON.stringify of the
 * whole, with platform gzip allowed and disabled.
 */
import { gunzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { BackupPayloadWriter } from './backup_payload_writer';

describe('BackupPayloadWriter', () => {
  it.each([true, false])('writes the text JSON.stringify gives for the whole payload (platform gzip: %s)', async (platformGzip) => {
    const tables = {
      customers: Array.from({ length: 3000 }, (_, i) => ({ name: `客户${i}`, phone: '', note: undefined, id: i + 1 })),
      options: [],
      follow_plans: [{ id: 1, remark: '"引号" \\ 和换行\n' }],
    };
    // Member order matters: the texts are compared, not parsed objects.
    const payload = { schemaVersion: 2, createdAt: 5, appVersion: '', tables, preferences: { a: true }, businessCard: { name: '王' } };
    const writer = new BackupPayloadWriter({ schemaVersion: 2, createdAt: 5, appVersion: '' }, { platformGzip });
    for (const [name, rows] of Object.entries(tables)) {
      writer.beginTable(name);
      // 3000 customers arrive as four slices of 700 and one of 200, so commas must carry across
      // calls; empty `options` gets no call.
      for (let at = 0; at < rows.length; at += 700) writer.rows(rows.slice(at, at + 700));
    }
    const gzip = await writer.finish({ a: true }, { name: '王' });
    expect(new TextDecoder().decode(gunzipSync(gzip))).toBe(JSON.stringify(payload));
  });
});
