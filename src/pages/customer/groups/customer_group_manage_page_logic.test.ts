/*
 * Exercises the group page's controller against a test database, with no page rendered. A typical
 * test stores groups, opens a controller, waits for its first load, then drives it and checks both
 * the observable state and the stored rows. Where timing matters, a promise the test resolves by
 * hand holds a load or change open, so that a second request overlaps it. Controllers are
 * collected in a shared list and closed after the test, since they listen on the global event bus;
 * the toast state and spied methods are shared too and are reset there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../../widgets/kit/toast';
import { CustomerGroupsChangedEvent, eventBus } from '../../../core/events';
import { CustomerGroupException } from '../../../data/models/customer_group';
import { CustomerDao } from '../../../db/customer_dao';
import { CustomerGroupDao } from '../../../db/customer_group_dao';
import { DAY, makeCustomer, NOW, rowsOf, useCustomerTestDatabase } from '../../../db/testing/customer_fixtures';
import { CustomerGroupService } from '../../../services/customer_group_service';
import { CustomerGroupManagePageLogic, kGroupChangeFailed } from './customer_group_manage_page_logic';
import { settle, until } from '../../../db/testing/page_test_support';

const ctx = useCustomerTestDatabase();
/**
 * Controllers opened by the running test. The cleanup empties the list with splice(0), so a
 * controller is closed once and the next test starts with none.
 */
const opened: CustomerGroupManagePageLogic[] = [];

// Controllers close first, so a load still under way finds isClosed set and applies nothing. The
// toast is dismissed after settling, because a text left in the shared state could be read by the
// next test's toast check.
afterEach(async () => {
  for (const logic of opened.splice(0)) logic.onClose();
  await settle();
  toastState.dismiss();
  vi.restoreAllMocks();
});

/**
 * Registers the controller before onInit, so it is closed even when the wait fails. loading turns
 * false on a failed load as well, so a test that needs a good load has to check loadFailed.
 */
async function openPage(): Promise<CustomerGroupManagePageLogic> {
  const logic = new CustomerGroupManagePageLogic();
  opened.push(logic);
  logic.onInit();
  await until(() => !logic.loading);
  return logic;
}

async function storedOrder(): Promise<[string, number][]> {
  const rows = await rowsOf(ctx.db, 'customer_groups', 'sort_order, id');
  return rows.map((row) => [row['name'] as string, row['sort_order'] as number]);
}

/**
 * Saves one after another, so the groups are stored in the order named here and the ids come back
 * in that order.
 */
async function threeGroups(): Promise<number[]> {
  return [await CustomerGroupService.save('一组'), await CustomerGroupService.save('二组'), await CustomerGroupService.save('三组')];
}

describe('loading the groups', () => {
  it('shows the groups in stored order, counting only members outside the recycle bin', async () => {
    const [first, second] = await threeGroups();
    // A customer in the second group that already carries a deletion time; the expected count of 0
    // for that group depends on it being left out.
    const binned = (await CustomerDao.saveCustomer(makeCustomer({ groupIds: [second!], deletedAt: NOW - DAY })))!;
    await CustomerDao.saveCustomer(makeCustomer({ phone: '13900000000', groupIds: [first!] }));
    const logic = await openPage();
    expect(logic.groups.map((g) => [g.name, g.customerCount])).toEqual([
      ['一组', 1],
      ['二组', 0],
      ['三组', 0],
    ]);
    // Shows the binned customer really was stored, so the 0 above isn't just a missing row.
    expect(binned).toBeGreaterThan(0);
    expect(logic.loadFailed).toBe(false);
  });

  it('keeps the groups and shows the retry after a failed load, and recovers on the next one', async () => {
    await threeGroups();
    const logic = await openPage();
    // Only the next call rejects; the second load below reaches the real method again.
    vi.spyOn(CustomerGroupDao, 'loadGroups').mockRejectedValueOnce(new Error('disk'));
    await logic.load();
    expect(logic.loadFailed).toBe(true);
    expect(logic.groups).toHaveLength(3);
    await logic.load();
    expect(logic.loadFailed).toBe(false);
  });

  it('lets only the newest load count', async () => {
    await threeGroups();
    const logic = await openPage();
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is installed. Taken afterwards, it would be the mock itself and call
    // itself without end.
    const real = CustomerGroupDao.loadGroups.bind(CustomerGroupDao);
    vi.spyOn(CustomerGroupDao, 'loadGroups')
      .mockImplementationOnce(async () => {
        await slow;
        return [];
      })
      .mockImplementation(() => real());
    // Not awaited: this load takes number n and hangs, the next takes n+1 and finishes. When the
    // first then returns an empty list, n no longer equals loadGeneration, so the three groups
    // stay.
    const stale = logic.load();
    await logic.load();
    release();
    await stale;
    expect(logic.groups).toHaveLength(3);
  });

  it('reloads when groups change elsewhere', async () => {
    const logic = await openPage();
    expect(logic.groups).toHaveLength(0);
    await CustomerGroupDao.saveGroup('外部新建');
    // The test never calls load itself; the listener registered in onInit has to do it, hence the
    // wait for the list to fill.
    eventBus.fire(new CustomerGroupsChangedEvent());
    await until(() => logic.groups.length === 1);
  });
});

describe('changing the groups', () => {
  it('moves the first of three groups to the end and stores the orders 0, 1, 2', async () => {
    await threeGroups();
    const logic = await openPage();
    // The target is the position after removal: [1, 2, 3] becomes [2, 3] once the first id is
    // taken out, and inserting at index 2 gives [2, 3, 1].
    await logic.reorder(0, 2);
    expect(await storedOrder()).toEqual([
      ['二组', 0],
      ['三组', 1],
      ['一组', 2],
    ]);
    expect(logic.groups.map((g) => g.name)).toEqual(['二组', '三组', '一组']);
    expect(logic.busy).toBe(false);
  });

  it('writes nothing and does not reload for a card dropped where it was', async () => {
    await threeGroups();
    const logic = await openPage();
    const reorder = vi.spyOn(CustomerGroupService, 'reorder');
    // Each load raises this number, so finding it unchanged proves that no reload was even
    // started.
    const generation = logic.loadGeneration;
    await logic.reorder(1, 1);
    expect(reorder).not.toHaveBeenCalled();
    expect(logic.loadGeneration).toBe(generation);
  });

  it('ignores a drag while a deletion runs', async () => {
    const [first] = await threeGroups();
    const logic = await openPage();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const realDelete = CustomerGroupService.delete.bind(CustomerGroupService);
    vi.spyOn(CustomerGroupService, 'delete').mockImplementationOnce(async (id) => {
      await gate;
      await realDelete(id);
    });
    const deletion = logic.deleteGroup(logic.groups[0]!, async () => true);
    // deleteGroup awaits the confirmation before mutate sets busy. Without this wait the drag
    // could get in first and the deletion would be the one dropped.
    await until(() => logic.busy);
    await logic.reorder(0, 1);
    release();
    await deletion;
    // The deletion leaves the other positions alone, so they stay 1 and 2. Had the drag gone
    // through, 二组 would have been stored at 0.
    expect(await storedOrder()).toEqual([
      ['二组', 1],
      ['三组', 2],
    ]);
    expect(logic.groups.map((g) => g.id)).not.toContain(first);
  });

  it('deletes a group with its memberships after the confirmation, and keeps the customers', async () => {
    const [first] = await threeGroups();
    const customer = (await CustomerDao.saveCustomer(makeCustomer({ groupIds: [first!] })))!;
    const logic = await openPage();
    // A declined confirmation returns before mutate, so the same group is still first in the list
    // for the second attempt.
    await logic.deleteGroup(logic.groups[0]!, async () => false);
    expect(logic.groups).toHaveLength(3);

    await logic.deleteGroup(logic.groups[0]!, async () => true);
    expect(logic.groups.map((g) => g.name)).toEqual(['二组', '三组']);
    expect(await rowsOf(ctx.db, 'customer_group_members')).toEqual([]);
    expect((await CustomerDao.searchCustomerById(customer))?.groupIds).toEqual([]);
  });

  it('deleting the last group leaves the page empty', async () => {
    await CustomerGroupService.save('唯一');
    const logic = await openPage();
    await logic.deleteGroup(logic.groups[0]!, async () => true);
    expect(logic.groups).toEqual([]);
    expect(logic.loadFailed).toBe(false);
  });

  it.each<[string, Error, string]>([
    ['a group refusal with its own message', new CustomerGroupException(CustomerGroupException.groupDeleted), '该分组已被删除'],
    ['any other failure', new Error('disk full'), kGroupChangeFailed],
  ])('shows %s as a toast and clears busy', async (_, error, message) => {
    await threeGroups();
    const logic = await openPage();
    // Calls mutate directly so the error is exactly the one from the table. The throw skips the
    // reload, and the finally block still clears busy.
    await logic.mutate(async () => {
      throw error;
    });
    expect(toastState.current?.text).toBe(message);
    expect(logic.busy).toBe(false);
    expect(logic.groups).toHaveLength(3);
  });

  it('drops a change requested while another runs', async () => {
    const logic = await openPage();
    let release!: () => void;
    // mutate calls the change before its first await, so release is already assigned when this
    // line ends.
    const first = logic.mutate(() => new Promise<void>((resolve) => (release = resolve)));
    const second = vi.fn(async () => {});
    // Resolves at once, because a change asked for while busy is dropped and not queued.
    await logic.mutate(second);
    expect(second).not.toHaveBeenCalled();
    release();
    await first;
    expect(logic.busy).toBe(false);
  });
});
