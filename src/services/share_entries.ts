import { DealStage } from '../core/enums/deal_stage';
import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import { FollowPlanType } from '../core/enums/follow_plan_type';
import { FollowResult } from '../core/enums/follow_result';
import { OptionList } from '../core/enums/option_list';
import { OptionRegistry } from '../core/enums/option_registry';
import { PaymentType } from '../core/enums/payment_type';
import { FollowPlan } from '../data/models/follow_plan';
import { FollowRecord } from '../data/models/follow_record';
import { isJsonObject, own, ShareFormatException, ShareMessages, type ShareJsonObject } from './share_models';

/*
 * Typed reads of the members of a share file's entries. The file comes from
 * another phone, possibly edited by hand, so every member is checked for its
 * type and range before anything of it reaches the database: a wrong type, a
 * number beyond what the app can count with, or a time outside the calendar
 * refuses the whole file with the structure message.
 */

/** The widest epoch time a JavaScript date holds; anything beyond breaks every date shown on screen. */
const MAX_EPOCH_MS = 8_640_000_000_000_000;

export function structureError(): ShareFormatException {
  return new ShareFormatException(ShareMessages.badStructure);
}

/** An element of one of the three lists; anything but an object is refused. */
export function entryObject(value: unknown): ShareJsonObject {
  if (!isJsonObject(value)) throw structureError();
  return value;
}

/** Text, or none when absent or null. */
export function optText(entry: ShareJsonObject, key: string): string | null {
  const value = own(entry, key);
  if (value == null) return null;
  if (typeof value !== 'string') throw structureError();
  return value;
}

/** A whole number the app can count with exactly, or none when absent or null. */
export function optInt(entry: ShareJsonObject, key: string): number | null {
  const value = own(entry, key);
  if (value == null) return null;
  if (!Number.isSafeInteger(value)) throw structureError();
  return value as number;
}

/** An epoch time in ms that a date can show, or none when absent or null. */
export function optTime(entry: ShareJsonObject, key: string): number | null {
  const value = optInt(entry, key);
  if (value !== null && Math.abs(value) > MAX_EPOCH_MS) throw structureError();
  return value;
}

/** A finite number, or none when absent or null. */
export function optReal(entry: ShareJsonObject, key: string): number | null {
  const value = own(entry, key);
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw structureError();
  return value;
}

/** The text elements of a list, in order; other elements are left out and an absent list is empty. */
export function textList(entry: ShareJsonObject, key: string): string[] {
  const value = own(entry, key);
  if (value == null) return [];
  if (!Array.isArray(value)) throw structureError();
  return value.filter((item): item is string => typeof item === 'string');
}

/** The required position of an entry's customer in the file's customer list. */
export function customerIndexOf(entry: ShareJsonObject): number {
  const value = own(entry, 'customerIndex');
  if (!Number.isSafeInteger(value)) throw structureError();
  return value as number;
}

/** The plan-link members of a record entry, the sender's ids. */
export interface ShareRecordRefs {
  readonly recordRef: number | null;
  readonly sourcePlanRef: number | null;
  readonly generatedPlanRef: number | null;
}

export function recordRefsOf(entry: ShareJsonObject): ShareRecordRefs {
  return {
    recordRef: optInt(entry, 'recordRef'),
    sourcePlanRef: optInt(entry, 'sourcePlanRef'),
    generatedPlanRef: optInt(entry, 'generatedPlanRef'),
  };
}

/** The record-link members of a plan entry, the sender's ids. */
export interface SharePlanRefs {
  readonly planRef: number | null;
  readonly originFollowRef: number | null;
  readonly executedFollowRef: number | null;
}

export function planRefsOf(entry: ShareJsonObject): SharePlanRefs {
  return {
    planRef: optInt(entry, 'planRef'),
    originFollowRef: optInt(entry, 'originFollowRef'),
    executedFollowRef: optInt(entry, 'executedFollowRef'),
  };
}

/**
 * The follow record of a record entry for the given customer, without plan
 * links (they are set once every plan has its new id). Codes that this app
 * does not know fall back: the result to "maintain", payment type and deal
 * stage to none.
 */
export function followRecordFromShareMap(entry: ShareJsonObject, customerId: number, now: number): FollowRecord {
  const resultCode = own(entry, 'resultType');
  if (typeof resultCode !== 'string') throw structureError();
  return new FollowRecord({
    id: null,
    customerId,
    sourcePlanId: null,
    generatedPlanId: null,
    resultType: OptionList.fromCode(FollowResult.values, resultCode) ?? FollowResult.maintain,
    summary: optText(entry, 'summary'),
    dealAddress: optText(entry, 'dealAddress'),
    dealArea: optReal(entry, 'dealArea'),
    dealPrice: optReal(entry, 'dealPrice'),
    dealPaymentType: OptionList.fromCode(PaymentType.values, optText(entry, 'dealPaymentType')),
    dealAt: optTime(entry, 'dealAt'),
    dealStage: OptionList.fromCode(DealStage.values, optText(entry, 'dealStage')),
    followAt: optTime(entry, 'followAt') ?? now,
    createdAt: optTime(entry, 'createdAt') ?? now,
  });
}

/**
 * The plan of a plan entry for the given customer, without record links. A
 * plan type that is not enabled on this device becomes "none"; an unknown
 * status reads as pending.
 */
export function followPlanFromShareMap(entry: ShareJsonObject, customerId: number, now: number): FollowPlan {
  const status = OptionList.fromCode(FollowPlanStatus.values, optText(entry, 'status')) ?? FollowPlanStatus.pending;
  const executedAt = optTime(entry, 'executedAt');
  const fallbackUpdatedAt = status === FollowPlanStatus.executed && executedAt !== null ? executedAt : now;
  return new FollowPlan({
    id: null,
    customerId,
    planType: OptionList.fromCode(OptionRegistry.followPlanTypes, optText(entry, 'planType')) ?? FollowPlanType.none,
    originFollowId: null,
    executedFollowId: null,
    remark: optText(entry, 'remark') ?? '',
    status,
    scheduledAt: optTime(entry, 'scheduledAt') ?? now,
    executedAt,
    updatedAt: optTime(entry, 'updatedAt') ?? fallbackUpdatedAt,
    createdAt: optTime(entry, 'createdAt') ?? now,
  });
}
