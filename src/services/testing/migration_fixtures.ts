/*
 * Builds the text of a mini-program export and puts it into an in-memory file store, for tests
 * that need a file to import. Data and an optional header are merged into one payload, a checksum
 * is computed over it, and the result is serialised and written. The helpers build on one another,
 * so a header passed to the outermost one reaches the payload unchanged. The sample data can serve
 * as the data argument, as it stands or altered.
 */
import type { MemoryFileStore } from '../../platform/files/fake';
import { checksumForPayload } from '../migration_checksum';

export const kInstallId = 'mp-install-7f3a';
export const kMigrationPath = 'temporary/incoming/Tolvane小程序迁移.db';

type Json = Record<string, unknown>;

/** The members a file has before its data, checksum last as the mini-program writes it. */
export function migrationPayload(data: unknown, header: Json = {}): Json {
  // The header is spread after the defaults and before the data: { schema_version: 2 } replaces
  // the 1, while a data key in the header loses to the data argument.
  const payload: Json = {
    type: 'miniapp_to_app_migration',
    source: 'tolvane_mp',
    schema_version: 1,
    export_id: 'export-001',
    source_install_id: kInstallId,
    exported_at: 1715700000000,
    ...header,
    data,
  };
  // Computed after the header is merged, so the checksum covers overridden members as well.
  return { ...payload, checksum: checksumForPayload(payload) };
}

/** The file's text: the payload with a valid checksum, unless the header brings its own. */
export function migrationText(data: unknown, header: Json = {}): string {
  // JSON.stringify drops members whose value is undefined, so a header of { export_id: undefined }
  // gives a file without that key.
  return JSON.stringify(migrationPayload(data, header));
}

/**
 * Answers the path it wrote to, ready to hand on; give another path to keep two files in one
 * store.
 */
export async function writeMigration(store: MemoryFileStore, data: unknown, header: Json = {}, path = kMigrationPath): Promise<string> {
  await store.writeText(path, migrationText(data, header));
  return path;
}

/**
 * A small export of one installation: a purchaser with two records, a
 * listing each, a plan carried out and a pending plan; a renter in the
 * mini-program's recycle bin; thresholds and the agent's name.
 */
export function sampleData(now: number): Json {
  // Times hang on `now` in milliseconds, so p1's execution and r2's follow-up fall on the same
  // instant, now - 24 * hour. Values are uneven on purpose of coverage: customer 101 is referenced
  // as a number and as '101', tags repeat and mix two kinds of comma, and one listing names a
  // record that does not exist.
  const hour = 3_600_000;
  return {
    customers: [
      {
        id: 101,
        name: ' 王先生 ',
        phone: ' 13800000001 ',
        customer_demand: 'buy',
        house_type: 'commodity,villa',
        house_layout: 'three_room',
        area_min: '90',
        budget_max: 3000000,
        region: '滨江',
        extra_require: '近地铁',
        house_orientation: ['south', ' north_south ', ''],
        property_tags: 'school，metro,school',
        source: 'wechat',
        payment_type: 'mortgage',
        status: 'viewed',
        category_level: 'b',
        family_size: '三口之家',
        created_at: now - 30 * 24 * hour,
        updated_at: now - 2 * 24 * hour,
      },
      {
        id: 'c-202',
        name: '李女士',
        phone: '13900000002',
        transaction_type: 'rent',
        monthly_rent: '4500.5',
        desired_move_in_at: now + 10 * 24 * hour,
        status: 'no_such_status',
        category_level: 'z',
        created_at: now - 20 * 24 * hour,
        deleted_at: now - 24 * hour,
      },
    ],
    followRecords: [
      {
        id: 'r1',
        customer_id: 101,
        result_type: 'interested',
        summary: ' 看了两套 ',
        follow_at: now - 3 * 24 * hour,
        generated_plan_id: 'p1',
      },
      {
        id: 'r2',
        customer_id: '101',
        result_type: 'unknown_result',
        follow_at: now - 24 * hour,
        source_plan_id: 'p1',
        generated_plan_id: 'p2',
      },
    ],
    followPlans: [
      {
        id: 'p1',
        customer_id: 101,
        status: 'executed',
        plan_type: 'schedule_visit',
        remark: '周末看房',
        scheduled_at: now - 2 * 24 * hour,
        executed_at: now - 24 * hour,
        created_at: now - 3 * 24 * hour,
        origin_follow_id: 'r1',
        executed_follow_id: 'r2',
      },
      {
        id: 'p2',
        customer_id: 101,
        status: 'pending',
        plan_type: 'recall',
        scheduled_at: now + 2 * 24 * hour,
        created_at: now - 24 * hour,
        updated_at: now - 24 * hour,
        origin_follow_id: 'r2',
      },
    ],
    hotListings: [
      { follow_id: 'r1', listing_name: ' 翠湖花园 3栋 ', created_at: now - 3 * 24 * hour },
      { follow_id: 'r1', listing_name: '' },
      { follow_id: 'r2', listing_name: '翠湖花园 5栋' },
      { follow_id: 'nobody', listing_name: '无主房源' },
    ],
    planListings: [{ plan_id: 'p2', listing_name: '金沙湾' }],
    listingSuggestions: [{ listing_name: '星河湾' }, { name: '阳光城' }],
    config: {
      follow_thresholds: { pendingViewed: 36, suggestCommunicating: '60', rentPendingViewed: 'soon' },
      agent_name: ' 张经纪 ',
    },
  };
}
