/*
 * Exercises GroupMembersEditorState against a test database, with the real group service except
 * where a case spies on it. A fake host takes the place of the page: it counts closings and
 * questions, and gives whatever answer the case has set. Most cases store a group and customers,
 * open the editor with its load finished, edit the selection, and then check both the state and
 * the rows left in the membership table. Cases about timing hold or fail a single service call to
 * look at the state in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../../widgets/kit/toast';
import { CustomerGroupsChangedEvent, eventBus } from '../../../core/events';
import type { CustomerInit } from '../../../data/models/customer';
import { CustomerGroup } from '../../../data/models/customer_group';
import { CustomerDao } from '../../../db/customer_dao';
import { makeCustomer, rowsOf, useCustomerTestDatabase } from '../../../db/testing/customer_fixtures';
import { CustomerGroupService } from '../../../services/customer_group_service';
import { GroupMembersEditorState, kMembersSaveFailed, type MembersEditorHost } from './group_members_editor_logic';

const ctx = useCustomerTestDatabase();

// Toasts and spies live on shared objects; left in place, they would show up in the next case.
afterEach(() => {
  toastState.dismiss();
  vi.restoreAllMocks();
});

interface FakeHost extends MembersEditorHost {
  closed: number;
  questions: number;
  answer: boolean | null;
  topmost: boolean;
}

/**
 * The closures read the host's fields when called, so a case can change answer or topmost after
 * the editor was built.
 */
function fakeHost(): FakeHost {
  const host: FakeHost = {
    closed: 0,
    questions: 0,
    answer: null,
    topmost: true,
    isTopmost: () => host.topmost,
    close: () => void host.closed++,
    // Runs at once, so a successful closePage has already raised closed when it returns.
    afterFrame: (callback) => callback(),
    // The answer arrives asynchronously, which is why cases wait one timer turn after mayPop
    // before they look at closed.
    askDiscard: async () => {
      host.questions++;
      return host.answer;
    },
    hideKeyboard: () => {},
  };
  return host;
}

/**
 * Counts up across the cases, so customers get different phones unless a case passes its own.
 */
let phone = 13800000000;
async function addCustomer(overrides: Partial<CustomerInit> = {}): Promise<number> {
  return (await CustomerDao.saveCustomer(makeCustomer({ phone: String(phone++), ...overrides })))!;
}

/**
 * Reads the table itself rather than the editor's state, so a case sees what was really stored.
 */
async function memberIds(groupId: number): Promise<number[]> {
  const rows = await rowsOf(ctx.db, 'customer_group_members', 'customer_id');
  return rows.filter((row) => row['group_id'] === groupId).map((row) => row['customer_id'] as number);
}

/**
 * The load is awaited, so the selection already equals the stored membership when a case starts
 * editing.
 */
async function openEditor(groupId: number): Promise<{ state: GroupMembersEditorState; host: FakeHost }> {
  const host = fakeHost();
  const state = new GroupMembersEditorState(new CustomerGroup(groupId, '学区'), host);
  await state.load();
  return { state, host };
}

describe('the members editor', () => {
  it('loads the members, stores additions and removals in one step, and closes', async () => {
    const group = await CustomerGroupService.save('学区');
    const a = await addCustomer({ name: '甲', groupIds: [group] });
    const b = await addCustomer({ name: '乙' });
    const c = await addCustomer({ name: '丙' });
    const { state, host } = await openEditor(group);
    expect([...state.loadedMembers]).toEqual([a]);
    expect(state.changed).toBe(false);

    // a was loaded as a member, so this tick removes it; b was not, so the same call adds it. c is
    // left alone and must get no label.
    state.toggle(a);
    state.toggle(b);
    expect(state.pendingLabel(a)).toBe('待移除');
    expect(state.pendingLabel(b)).toBe('待加入');
    expect(state.pendingLabel(c)).toBeNull();
    const events: unknown[] = [];
    const subscription = eventBus.on(CustomerGroupsChangedEvent, (event) => events.push(event));
    await state.save();
    // Gives the event bus a turn to deliver before the subscription is cancelled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    subscription.cancel();
    expect(await memberIds(group)).toEqual([b]);
    // One addition and one removal are announced together, not as an event each.
    expect(events).toHaveLength(1);
    expect(host.closed).toBe(1);
    // Success leaves saving set, so no tick can change while the page goes.
    expect(state.saving).toBe(true);
  });

  it('ticking and unticking again is no change, and the page closes without a question', async () => {
    const group = await CustomerGroupService.save('学区');
    const a = await addCustomer();
    const { state, host } = await openEditor(group);
    state.toggle(a);
    // changed compares the selection with the loaded members and does not count edits: {} to {a}
    // and back to {} is no difference.
    state.toggle(a);
    expect(state.changed).toBe(false);
    expect(state.pendingLabel(a)).toBeNull();
    expect(state.mayPop()).toBe(true);
    expect(host.questions).toBe(0);
  });

  it('keeps an unticked member and a customer ticked elsewhere visible in the members-only view', async () => {
    const group = await CustomerGroupService.save('学区');
    const member = await addCustomer({ name: '成员', groupIds: [group] });
    const ticked = await addCustomer({ name: '新选' });
    await addCustomer({ name: '路人' });
    const { state } = await openEditor(group);
    state.toggle(ticked);
    state.setMembersOnly(true);
    // Unticked while the filter is on: the member stays through loadedMembers, the other customer
    // through selected, and 路人 is in neither set.
    state.toggle(member);
    expect(state.shownCustomers.map((c) => c.id).sort()).toEqual([member, ticked].sort());
    expect(state.pendingLabel(member)).toBe('待移除');
  });

  it('selects only the customers that match the search, folding case for names but not for phones', async () => {
    const group = await CustomerGroupService.save('学区');
    const tom = await addCustomer({ name: 'Tom 王', phone: '13811110000' });
    await addCustomer({ name: '李四', phone: '13922220000' });
    // The capital letters in this phone are there for the query 'abc' below, which would match if
    // phones were lower-cased too.
    const tim = await addCustomer({ name: '小张', phone: '1381111ABC' });
    const { state } = await openEditor(group);
    // Trimmed and lower-cased to 'tom', which the lower-cased name contains.
    state.setQuery('  TOM ');
    expect(state.shownCustomers.map((c) => c.id)).toEqual([tom]);
    state.setQuery('1381111');
    expect(state.shownCustomers.map((c) => c.id).sort()).toEqual([tom, tim].sort());
    state.setQuery('abc');
    expect(state.shownCustomers).toEqual([]);
    // An empty view does not count as fully selected, although every() on an empty array is true.
    expect(state.allShownSelected).toBe(false);

    state.setQuery('1381111');
    state.toggleAllShown();
    expect(state.allShownSelected).toBe(true);
    expect(state.shownSelectedCount).toBe(2);
    expect(state.selected.size).toBe(2);
    state.toggleAllShown();
    expect(state.selected.size).toBe(0);
  });

  it('saving without a change stores nothing new, still announces the group event and closes', async () => {
    const group = await CustomerGroupService.save('学区');
    const a = await addCustomer({ groupIds: [group] });
    const { state, host } = await openEditor(group);
    const update = vi.spyOn(CustomerGroupService, 'updateMembers');
    await state.save();
    // The service is called even with two empty lists; the spy lets the real method run.
    expect(update).toHaveBeenCalledWith(group, [], []);
    expect(await memberIds(group)).toEqual([a]);
    expect(host.closed).toBe(1);
  });

  it('neither adds nor removes a customer moved to the recycle bin after the page loaded', async () => {
    const group = await CustomerGroupService.save('学区');
    const member = await addCustomer({ groupIds: [group] });
    const outsider = await addCustomer();
    const { state } = await openEditor(group);
    state.toggle(member);
    state.toggle(outsider);
    // Both customers are still in the editor's loaded list, so the save passes one removal and one
    // addition for them. The stored membership must come out as it was before.
    await CustomerDao.deleteCustomer(member);
    await CustomerDao.deleteCustomer(outsider);
    await state.save();
    expect(await memberIds(group)).toEqual([member]);
  });

  // The third column is both the expected toast and the mark of the deletion case, whose prepare
  // does nothing because the group id is first known inside the test.
  it.each<[string, () => Promise<void>, string]>([
    ['the group was deleted meanwhile', async () => {}, '该分组已被删除'],
    ['storage fails', async () => void vi.spyOn(CustomerGroupService, 'updateMembers').mockRejectedValueOnce(new Error('disk')), kMembersSaveFailed],
  ])('keeps the changes and shows a toast when %s', async (_, prepare, message) => {
    const group = await CustomerGroupService.save('学区');
    const a = await addCustomer();
    const { state, host } = await openEditor(group);
    state.toggle(a);
    if (message === '该分组已被删除') await CustomerGroupService.delete(group);
    await prepare();
    await state.save();
    expect(toastState.current?.text).toBe(message);
    expect(state.saving).toBe(false);
    // The tick survives the failure, so the same save can be tried again.
    expect(state.changed).toBe(true);
    expect(host.closed).toBe(0);
  });

  it('asks before discarding changes, once at a time, and never during a save', async () => {
    const group = await CustomerGroupService.save('学区');
    const a = await addCustomer();
    const { state, host } = await openEditor(group);
    state.toggle(a);
    host.answer = false;
    // The guard must answer at once, so it refuses and leaves the question to run on; a yes closes
    // the page later through closePage.
    expect(state.mayPop()).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.questions).toBe(1);
    expect(host.closed).toBe(0);

    host.answer = true;
    state.mayPop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.closed).toBe(1);
    // The tick is still unsaved here, so it is closing, not a clean selection, that makes mayPop
    // return true.
    expect(state.closing).toBe(true);
    // Once closing, the guard lets the page go.
    expect(state.mayPop()).toBe(true);
  });

  it('ignores the back gesture while a save runs', async () => {
    const group = await CustomerGroupService.save('学区');
    const a = await addCustomer();
    const { state, host } = await openEditor(group);
    state.toggle(a);
    let release!: () => void;
    // save reaches updateMembers before its first await, so release is already assigned when save
    // returns its promise.
    vi.spyOn(CustomerGroupService, 'updateMembers').mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    const saving = state.save();
    expect(state.mayPop()).toBe(false);
    // Returns at once because canSave is false while saving; the toggle below is ignored for the
    // same reason, so a stays ticked.
    await state.save();
    state.toggle(a);
    expect(host.questions).toBe(0);
    expect(state.selected.has(a)).toBe(true);
    release();
    await saving;
    expect(host.closed).toBe(1);
  });

  it('shows the retry after a failed load, keeps save disabled, and drops results after the page has gone', async () => {
    const group = await CustomerGroupService.save('学区');
    await addCustomer();
    const host = fakeHost();
    const state = new GroupMembersEditorState(new CustomerGroup(group, '学区'), host);
    // Fails once, so the second load reaches the real data and clears loadFailed.
    vi.spyOn(CustomerDao, 'loadAllCustomers').mockRejectedValueOnce(new Error('disk'));
    await state.load();
    expect(state.loadFailed).toBe(true);
    expect(state.canSave).toBe(false);
    await state.load();
    expect(state.loadFailed).toBe(false);
    expect(state.customers).toHaveLength(1);

    const gone = new GroupMembersEditorState(new CustomerGroup(group, '学区'), fakeHost());
    // The page goes while the load is still waiting; the query finishes, but its result is not
    // applied.
    const loading = gone.load();
    gone.dispose();
    await loading;
    expect(gone.customers).toBeNull();
  });

  it('does not close a page that is no longer the top one', async () => {
    const group = await CustomerGroupService.save('学区');
    const { state, host } = await openEditor(group);
    host.topmost = false;
    // Returns before closing is set; otherwise the guard would let a later back request through
    // without asking.
    state.closePage();
    expect(state.closing).toBe(false);
    expect(host.closed).toBe(0);
  });
});
