/*
 * Fills a test device with customers, follow-up records and plans, and reduces a database to a
 * form that can be compared across devices. The add helpers complete partial input with defaults,
 * save it through the DAOs and answer the new row id, which later rows use as their reference. The
 * DAOs are given no database, so they work on whichever one is current, and a device has to be
 * made before anything is added. The view replaces references between records and plans with keys
 * made from their times, since row ids may differ from one database to another.
 */
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { DealStage } from '../../core/enums/deal_stage';
import { FollowPlanStatus } from '../../core/enums/follow_plan_status';
import { FollowPlanType } from '../../core/enums/follow_plan_type';
import { FollowResult } from '../../core/enums/follow_result';
import { HouseLayout } from '../../core/enums/house_layout';
import { HouseType, RentHouseType } from '../../core/enums/house_type';
import { PaymentType } from '../../core/enums/payment_type';
import type { Customer } from '../../data/models/customer';
import { FollowPlan, type FollowPlanInit } from '../../data/models/follow_plan';
import { FollowRecord, type FollowRecordInit } from '../../data/models/follow_record';
import { FollowRecordListing } from '../../data/models/follow_record_listing';
import { CustomerDao } from '../../db/customer_dao';
import type { DbExecutor, Row } from '../../db/db_executor';
import { FollowPlanDao } from '../../db/follow_plan_dao';
import { FollowRecordDao } from '../../db/follow_record_dao';
import { FollowRecordListingDao } from '../../db/follow_record_listing_dao';
import { OptionsDao } from '../../db/options_dao';
import { makeCustomer } from '../../db/testing/customer_fixtures';
import { makeDevice, type TestDevice } from './backup_fixtures';
import { OptionService } from '../option_service';

export const DAY = 86_400_000;

/** A phone with its own database, settings and files, with the built-in options stored and loaded. */
export async function makeShareDevice(): Promise<TestDevice> {
  const device = await makeDevice();
  // Needs the device's database from the line above, and comes before the load so that the
  // built-in options are already stored when options are read.
  await OptionsDao.seedBuiltInOptions();
  await OptionService.loadCustomOptions();
  return device;
}

export async function addCustomer(overrides: Parameters<typeof makeCustomer>[0]): Promise<number> {
  // The assertion only satisfies the compiler; a null id from the DAO would pass through to the
  // caller unnoticed.
  return (await CustomerDao.saveCustomer(makeCustomer(overrides)))!;
}

export async function addRecord(init: Partial<FollowRecordInit> & { customerId: number; followAt: number }, listings: string[] = []): Promise<number> {
  // `init` is spread last, so whatever it holds wins over the defaults, even an explicit
  // undefined. Without a createdAt of its own the record counts as created at followAt.
  const id = (await FollowRecordDao.saveFR(
    new FollowRecord({
      id: null,
      sourcePlanId: null,
      generatedPlanId: null,
      resultType: FollowResult.exploring,
      summary: null,
      dealArea: null,
      dealPrice: null,
      dealAddress: null,
      dealPaymentType: null,
      dealAt: null,
      dealStage: null,
      createdAt: init.followAt,
      ...init,
    }),
  ))!;
  // Listings are saved after the record because they carry its new id.
  await FollowRecordListingDao.saveFRLs(
    listings.map((listingName) => new FollowRecordListing({ id: null, followId: id, listingName, createdAt: init.followAt })),
  );
  return id;
}

export async function addPlan(init: Partial<FollowPlanInit> & { customerId: number; scheduledAt: number; createdAt: number }): Promise<number> {
  // By default a pending recall plan, last updated when it was created; `init` overrides these.
  return (await FollowPlanDao.saveFP(
    new FollowPlan({
      id: null,
      planType: FollowPlanType.recall,
      originFollowId: null,
      executedFollowId: null,
      remark: '',
      status: FollowPlanStatus.pending,
      executedAt: null,
      updatedAt: init.createdAt,
      ...init,
    }),
  ))!;
}

/**
 * Row ids in the sender's database. They may not match the ids the same customers get on another
 * device.
 */
export interface ShareSource {
  wangId: number;
  liId: number;
  binId: number;
}

/**
 * The sender's data: a purchaser with two follow-ups that carried out and
 * created plans (one executed, one pending in the future), listings and
 * preferences; a renter with a closed deal and a cancelled plan; and a
 * customer in the recycle bin, whose data never travels.
 */
export async function fillShareSource(now: number): Promise<ShareSource> {
  // Layout and status are picked by position in their enums, so reordering those values changes
  // this data.
  const wangId = await addCustomer({
    name: '王先生',
    phone: '13800000001',
    customerDemand: CustomerDemand.buy,
    houseTypes: [HouseType.commercialHousing],
    houseLayout: HouseLayout.values[3]!,
    areaMin: 90,
    budgetMax: 3_000_000,
    region: '南山区',
    extraRequire: '近地铁',
    paymentType: PaymentType.mortgage,
    status: CustomerStatus.values[2]!,
    houseOrientations: ['south'],
    renovationLevels: ['fine'],
    floorPreferences: ['mid', 'high'],
    decisionMakers: ['self', 'spouse'],
    propertyTags: ['near_subway'],
    createdAt: now - 30 * DAY,
    updatedAt: now - 2 * DAY,
  });
  const liId = await addCustomer({
    name: '李女士',
    phone: '13900000002',
    customerDemand: CustomerDemand.rent,
    houseTypes: [RentHouseType.values[0]!],
    monthlyRent: 4500,
    desiredMoveInAt: now + 20 * DAY,
    status: CustomerStatus.closed,
    createdAt: now - 20 * DAY,
    updatedAt: now - DAY,
  });
  const binId = await addCustomer({ name: '赵先生', phone: '13700000003', createdAt: now - 10 * DAY, updatedAt: now - 10 * DAY });
  // Deleted before its record is added below; the id stays usable as a reference.
  await CustomerDao.deleteCustomer(binId);

  // A record and the plan it creates refer to each other, so neither can be saved complete. The
  // record goes in first, then the plan with the record as its origin, and then the record is
  // updated with the plan's id.
  const r1 = await addRecord({ customerId: wangId, followAt: now - 3 * DAY, summary: '电话沟通需求' }, ['翠湖花园 3栋', '锦绣华庭']);
  const p1 = await addPlan({ customerId: wangId, originFollowId: r1, scheduledAt: now - 2 * DAY, createdAt: now - 3 * DAY, remark: '约看' });
  await FollowRecordDao.updatePlanRelations(r1, null, p1);
  // Follows up at now - DAY, the same instant at which p1 is marked executed on the next line.
  const r2 = await addRecord({ customerId: wangId, followAt: now - DAY, resultType: FollowResult.interested, sourcePlanId: p1 });
  await FollowPlanDao.updateFP(p1, FollowPlanStatus.executed, now - DAY, { executedFollowId: r2 });
  const p2 = await addPlan({ customerId: wangId, originFollowId: r2, planType: FollowPlanType.scheduleVisit, scheduledAt: now + 2 * DAY, createdAt: now - DAY });
  // Passes p1 again as the source plan, because the call takes both relations together.
  await FollowRecordDao.updatePlanRelations(r2, p1, p2);

  const r3 = await addRecord({
    customerId: liId,
    followAt: now - 5 * DAY,
    resultType: FollowResult.closed,
    dealArea: 80.5,
    dealPrice: 4500,
    dealAddress: '滨江一号 3栋 1201',
    dealAt: now - 5 * DAY,
    dealStage: DealStage.contractSigned,
  });
  // Linked in one direction only: the plan names r3 as its origin, while r3 is not updated with a
  // generated plan.
  await addPlan({ customerId: liId, originFollowId: r3, status: FollowPlanStatus.canceled, scheduledAt: now - 4 * DAY, createdAt: now - 5 * DAY });

  // Gives the deleted customer a record and a listing, so that a transfer that took them along
  // would be noticeable.
  await addRecord({ customerId: binId, followAt: now - 9 * DAY }, ['回收站小区']);
  return { wangId, liId, binId };
}

/** The stored customers outside the recycle bin with their data, independent of row ids, ordered by phone. */
export async function shareView(db: DbExecutor): Promise<unknown[]> {
  // Sorted by phone because it does not depend on the database: 13800000001 comes before
  // 13900000002 whatever their ids.
  const customers = (await CustomerDao.loadAllCustomers()).sort((a, b) => a.phone.localeCompare(b.phone));
  const view: unknown[] = [];
  for (const customer of customers) view.push(await customerView(db, customer));
  return view;
}

/**
 * The raw queries use `db` while the customers come through the DAO, so `db` must be the database
 * the DAOs currently use; otherwise ids from one would be looked up in the other.
 */
async function customerView(db: DbExecutor, customer: Customer): Promise<unknown> {
  const id = customer.id!;
  const records = await db.rawQuery('SELECT * FROM follow_records WHERE customer_id = ? ORDER BY follow_at', [id]);
  const plans = await db.rawQuery('SELECT * FROM FollowPlans WHERE customer_id = ? ORDER BY created_at', [id]);
  // Names a record by its time instead of its id. Two records of one customer with the same
  // follow_at would share a key and could not be told apart.
  const recordKey = new Map(records.map((r) => [r['id'], `record@${r['follow_at']}`]));
  // With now at 864000000 (ten days), p1 is scheduled two days earlier and becomes plan@691200000,
  // which is then what r1 shows as its generated plan.
  const planKey = new Map(plans.map((p) => [p['id'], `plan@${p['scheduled_at']}`]));
  // No reference stays null. An id that is not among this customer's own rows, say 7, becomes
  // foreign:7, so a wrong link shows up in a comparison instead of looking like a missing one.
  const key = (keys: Map<unknown, string>, value: unknown) => (value == null ? null : (keys.get(value) ?? `foreign:${String(value)}`));
  // Ordered by id, so a change in the order in which listings were inserted counts as a
  // difference.
  const listings = async (recordId: unknown) =>
    (await db.rawQuery('SELECT listing_name FROM follow_record_listings WHERE follow_id = ? ORDER BY id', [recordId as number])).map(
      (row) => row['listing_name'],
    );
  const row = customer.toDb();
  return {
    customer: row,
    preferences: [customer.houseOrientations, customer.renovationLevels, customer.floorPreferences, customer.decisionMakers],
    records: await Promise.all(
      records.map(async (r) => ({
        ...withoutIds(r),
        source_plan_id: key(planKey, r['source_plan_id']),
        generated_plan_id: key(planKey, r['generated_plan_id']),
        listings: await listings(r['id']),
      })),
    ),
    plans: plans.map((p) => ({
      ...withoutIds(p),
      origin_follow_id: key(recordKey, p['origin_follow_id']),
      executed_follow_id: key(recordKey, p['executed_follow_id']),
    })),
  };
}

/**
 * Drops only the row's own id and its customer's. References between records and plans remain, and
 * the caller overwrites them with keys after spreading the result.
 */
function withoutIds(row: Row): Row {
  const { id: _id, customer_id: _customer, ...rest } = row;
  return rest;
}
