/*
 * Checks two decisions made when a follow record is deleted: what happens to the plan it carried
 * out, and which status the remaining records produce. Plans, records and listings are built in
 * memory and passed straight to the policy. The status cases run through the real status
 * calculator, so a change to its rules can fail them too.
 */
import { describe, expect, it } from 'vitest';
import { CustomerStatus } from '../../core/enums/customer_status';
import { FollowResult } from '../../core/enums/follow_result';
import { FollowPlan } from '../../data/models/follow_plan';
import { FollowRecordListing } from '../../data/models/follow_record_listing';
import { makePlan, makeRecord } from '../../db/testing/follow_fixtures';
import { FollowRecordDeletePolicy, SourcePlanDeleteAction } from './follow_record_delete_policy';

const T = 1_700_000_000_000;
const listing = (followId: number) => new FollowRecordListing({ id: null, followId, listingName: '阳光花园', createdAt: T });
/**
 * The id is spread last so that it replaces the fixture's own; the cleanup decision compares
 * nothing else of the plan.
 */
const plan = (id: number): FollowPlan => new FollowPlan({ ...makePlan(1), id });

describe('the source plan of a deleted record', () => {
  it.each<[string, FollowPlan | null, number | null, SourcePlanDeleteAction, number | undefined]>([
    ['no source plan', plan(3), null, SourcePlanDeleteAction.none, undefined],
    ['the source plan is the latest plan', plan(3), 3, SourcePlanDeleteAction.restorePending, 3],
    ['a newer plan exists', plan(4), 3, SourcePlanDeleteAction.cancel, 3],
    ['the customer has no plan left', null, 3, SourcePlanDeleteAction.cancel, 3],
  ])('with %s', (_name, latest, sourcePlanId, action, planId) => {
    const decision = FollowRecordDeletePolicy.decidePlanCleanup(latest, makeRecord(1, T, { sourcePlanId }));
    expect(decision).toEqual(planId == null ? { action } : { action, planId });
  });
});

describe('the replayed status', () => {
  it('is a new lead without records, whatever the customer had', () => {
    expect(FollowRecordDeletePolicy.recalculateStatus(new Map(), [])).toBe(CustomerStatus.newLead);
  });

  it('replays in follow time, then creation time, then id order', () => {
    // Same follow time: the later-created "not now" shelves the customer after the earlier "rejected".
    const records = [
      makeRecord(1, T, { id: 9, createdAt: T + 2, resultType: FollowResult.not_now }),
      makeRecord(1, T, { id: 8, createdAt: T + 1, resultType: FollowResult.rejected }),
    ];
    // Id 8 must run first: rejected turns the new lead into lost, then not_now gives dormant.
    // Replayed in array order the result would be lost, so the reversed input proves the sort.
    expect(FollowRecordDeletePolicy.recalculateStatus(new Map(), records)).toBe(CustomerStatus.dormant);
    // Same follow and creation time: the higher id comes last.
    const tied = [
      makeRecord(1, T, { id: 2, resultType: FollowResult.rejected }),
      makeRecord(1, T, { id: 1, resultType: FollowResult.not_now }),
    ];
    // Id 1 gives dormant and id 2 then gives lost; array order would end on dormant.
    expect(FollowRecordDeletePolicy.recalculateStatus(new Map(), tied)).toBe(CustomerStatus.lost);
  });

  it('counts listings only of records that have rows', () => {
    const records = [makeRecord(1, T, { id: 5, resultType: FollowResult.maintain })];
    // The listing lifts the new lead to viewed before maintain is considered, and maintain never
    // lowers it to communicating.
    expect(FollowRecordDeletePolicy.recalculateStatus(new Map([[5, [listing(5)]]]), records)).toBe(CustomerStatus.viewed);
    // An empty array counts as no listings, so maintain alone decides.
    expect(FollowRecordDeletePolicy.recalculateStatus(new Map([[5, []]]), records)).toBe(CustomerStatus.communicating);
  });
});
