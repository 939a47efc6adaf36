/*
 * Runs the group service on a test database and counts the change events that reach the shared
 * bus. Successful changes must each add one event, and refused ones must add none while their
 * message reaches the caller. Every case waits for delivery before it reads the count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventBus, type EventSubscription } from '../core/events/event_bus';
import { CustomerGroupsChangedEvent } from '../core/events/events';
import { CustomerGroupDao } from '../db/customer_group_dao';
import { insertCustomer, useFollowTestDatabase } from '../db/testing/follow_fixtures';
import { CustomerGroupService } from './customer_group_service';

const ctx = useFollowTestDatabase();
let events: number;
let subscription: EventSubscription;

beforeEach(() => {
  events = 0;
  subscription = eventBus.on(CustomerGroupsChangedEvent, () => {
    events += 1;
  });
});

// Without this, listeners of earlier cases would stay on the shared bus and add to the count too.
afterEach(() => subscription.cancel());

/** Lets the bus deliver what was fired. */
const delivered = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('group changes', () => {
  it('announces each change once, after the store has it', async () => {
    const a = await CustomerGroupService.save('意向强');
    const b = await CustomerGroupService.save('学区房');
    expect(await CustomerGroupService.save('学区优先', b)).toBe(b);
    await CustomerGroupService.reorder([b, a]);
    const customer = await insertCustomer(ctx.db);
    await CustomerGroupService.updateMembers(a, [customer], []);
    expect(await CustomerGroupDao.loadMemberships([customer])).toEqual(new Map([[customer, [a]]]));
    await CustomerGroupService.delete(a);
    await delivered();
    // Two creations, one rename, one reorder, one membership change and one deletion; the reads
    // through the DAO add nothing.
    expect(events).toBe(6);
    expect((await CustomerGroupDao.loadGroups()).map((g) => g.name)).toEqual(['学区优先']);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a blank name', () => CustomerGroupService.save('  '), '请输入分组名称'],
    ['a name taken by another group', async () => {
      // Set up through the DAO, which bypasses the service's announcement; creating these groups
      // with the service would raise the count that must stay 0.
      await CustomerGroupDao.saveGroup('意向强');
      const other = await CustomerGroupDao.saveGroup('学区房');
      return CustomerGroupService.save('意向强', other);
    }, '分组名称已存在'],
    ['members of a deleted group', () => CustomerGroupService.updateMembers(404, [1], []), '该分组已被删除'],
  ])('raises the message for %s and announces nothing', async (_name, act, message) => {
    await expect(act()).rejects.toThrow(message);
    // Waits even after the rejection, so that an event fired before the failure would still be
    // counted.
    await delivered();
    expect(events).toBe(0);
  });

  it('announces on request alone', async () => {
    CustomerGroupService.notifyChanged();
    await delivered();
    expect(events).toBe(1);
  });
});
