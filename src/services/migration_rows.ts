/*
 * Maps parsed rows of the migration file to this app's customers, follow records and follow plans,
 * without touching the database. Codes are matched against the option registry, and a missing time
 * falls back to another time of the row or to the caller's `now`. Customers have to be stored
 * first, because records and plans take the new customer id as an argument. The functions keep no
 * state between rows.
 */
import { CustomerCategory } from '../core/enums/customer_category';
import { CustomerDemand } from '../core/enums/customer_demand';
import { CustomerStatus } from '../core/enums/customer_status';
import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import { FollowPlanType } from '../core/enums/follow_plan_type';
import { FollowResult } from '../core/enums/follow_result';
import { OptionList } from '../core/enums/option_list';
import { OptionRegistry } from '../core/enums/option_registry';
import { Customer } from '../data/models/customer';
import { FollowPlan } from '../data/models/follow_plan';
import { FollowRecord } from '../data/models/follow_record';
import type { JsonObject } from './migration_json';
import { MigrationMessages, MiniAppMigrationException } from './migration_models';
import {
  memberOr,
  readCode,
  readCodeList,
  readInt,
  readNumber,
  readText,
  readTrimmed,
} from './migration_values';

/** A customer of the mini-program as this app stores it; fails without a name. No id, no groups. */
export function _customerFromRow(row: JsonObject, now: number): Customer {
  const name = readTrimmed(row.get('name'));
  if (name === null) throw new MiniAppMigrationException(MigrationMessages.customerWithoutName);
  // Settled before the customer is built, because the house types are resolved against this
  // demand. A row whose demand matches no registered code counts as a buyer.
  const demand =
    OptionList.fromCode(OptionRegistry.customerDemands, readText(memberOr(row, 'customer_demand', 'transaction_type'))) ??
    CustomerDemand.buy;
  // Kept in a variable because it serves twice: a row with `created_at` 1000 and no readable
  // `updated_at` gets 1000 for both, and `now` is used for both when neither can be read.
  const createdAt = readInt(row.get('created_at'));
  return new Customer({
    name,
    phone: readTrimmed(row.get('phone')) ?? '',
    customerDemand: demand,
    houseTypes: OptionRegistry.resolveHouseTypes(demand, readTrimmed(row.get('house_type'))),
    houseLayout: readCode(row.get('house_layout'), OptionRegistry.houseLayouts),
    areaMin: readInt(row.get('area_min')),
    budgetMax: readInt(row.get('budget_max')),
    region: readText(row.get('region')),
    extraRequire: readText(row.get('extra_require')),
    houseOrientations: readCodeList(row.get('house_orientation')),
    renovationLevels: readCodeList(row.get('renovation_level')),
    floorPreferences: readCodeList(row.get('floor_preference')),
    propertyTags: readCodeList(row.get('property_tags')),
    decisionMakers: readCodeList(row.get('decision_makers')),
    source: OptionRegistry.resolveSource(readTrimmed(row.get('source'))),
    sourceOther: readText(row.get('source_other')),
    paymentType: readCode(row.get('payment_type'), OptionRegistry.paymentTypes),
    status: readCode(row.get('status'), OptionRegistry.customerStatuses) ?? CustomerStatus.newLead,
    categoryLevel: readCode(row.get('category_level'), OptionRegistry.customerCategories) ?? CustomerCategory.a,
    householdSize: readTrimmed(memberOr(row, 'household_size', 'family_size')),
    livingStatus: readCode(row.get('living_status'), OptionRegistry.livingStatuses),
    monthlyRent: readNumber(row.get('monthly_rent')),
    desiredMoveInAt: readInt(row.get('desired_move_in_at')),
    desiredMoveInMarkedAt: readInt(row.get('desired_move_in_marked_at')),
    createdAt: createdAt ?? now,
    updatedAt: readInt(row.get('updated_at')) ?? createdAt ?? now,
    deletedAt: readInt(row.get('deleted_at')),
  });
}

/** A follow record for the customer's new id; its plan links are set once every plan is in. */
export function _followRecordFromRow(row: JsonObject, customerId: number, now: number): FollowRecord {
  // Doubles as the creation time when the row has no readable `created_at`, so an old follow-up
  // isn't dated to the moment of the import.
  const followAt = readInt(row.get('follow_at'));
  return new FollowRecord({
    id: null,
    customerId,
    sourcePlanId: null,
    generatedPlanId: null,
    resultType: readCode(row.get('result_type'), OptionRegistry.followResults) ?? FollowResult.maintain,
    summary: readTrimmed(row.get('summary')),
    dealArea: readNumber(row.get('deal_area')),
    dealPrice: readNumber(row.get('deal_price')),
    dealAddress: readTrimmed(row.get('deal_address')),
    dealPaymentType: readCode(row.get('deal_payment_type'), OptionRegistry.paymentTypes),
    dealAt: readInt(row.get('deal_at')),
    dealStage: readCode(row.get('deal_stage'), OptionRegistry.dealStages),
    followAt: followAt ?? now,
    createdAt: readInt(row.get('created_at')) ?? followAt ?? now,
  });
}

/**
 * Codes outside this list are not accepted from a plan row; `planRowStatus` turns them into
 * pending.
 */
const kPlanStatuses: readonly FollowPlanStatus[] = [FollowPlanStatus.pending, FollowPlanStatus.canceled, FollowPlanStatus.executed];

/** The status a plan row reads as before any cancelling: pending when it names none of the three. */
export function planRowStatus(row: JsonObject): FollowPlanStatus {
  return readCode(row.get('status'), kPlanStatuses) ?? FollowPlanStatus.pending;
}

/** A plan for the customer's new id; `mustCancel` imports it as cancelled. Its record links come later. */
export function _followPlanFromRow(row: JsonObject, customerId: number, mustCancel: boolean, now: number): FollowPlan {
  // `mustCancel` overrides whatever the row says, an executed status included.
  const status = mustCancel ? FollowPlanStatus.canceled : planRowStatus(row);
  const executed = status === FollowPlanStatus.executed;
  // Read from the final status, not the row's: a plan that ends up cancelled or pending gets null
  // here even if its row carries an `executed_at`.
  const executedAt = executed ? readInt(row.get('executed_at')) : null;
  // The update time falls back to the execution time before `now`. With `executed_at` 5000 and no
  // `updated_at`, an executed plan gets 5000, while a cancelled one gets `now`, since its
  // `executedAt` is already null.
  return new FollowPlan({
    id: null,
    customerId,
    planType: OptionRegistry.resolveFollowPlan(readTrimmed(row.get('plan_type'))) ?? FollowPlanType.none,
    originFollowId: null,
    executedFollowId: null,
    remark: readText(row.get('remark')),
    status,
    scheduledAt: readInt(row.get('scheduled_at')) ?? now,
    executedAt,
    updatedAt: readInt(row.get('updated_at')) ?? executedAt ?? now,
    createdAt: readInt(row.get('created_at')) ?? now,
  });
}
