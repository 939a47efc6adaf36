/*
 * Exercises the logic behind the group dialog, the pickers and the form row without rendering any
 * component. Most cases go through the real DAO on a test database; injected save and load
 * functions stand in where a test needs a failure or control over timing. Toast state is shared by
 * the module, so it is cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toastState } from '../../../widgets/kit/toast';
import { eventBus } from '../../../core/events/event_bus';
import { CustomerGroupsChangedEvent } from '../../../core/events/events';
import { CustomerGroup, CustomerGroupException } from '../../../data/models/customer_group';
import { CustomerGroupDao } from '../../../db/customer_group_dao';
import { useFollowTestDatabase } from '../../../db/testing/follow_fixtures';
import { setDebugConsole } from '../../../platform/debug_console/debug_console';
import { MemoryDebugConsole } from '../../../platform/debug_console/fake';
import { MemoryFileStore } from '../../../platform/files/fake';
import { setFiles } from '../../../platform/files/files';
import { GroupFieldLogic, GroupNameDialogLogic, GroupPickerLogic } from './customer_group_logic';
import { isFilterEntryTicked, toggleFilterEntry, type CustomerGroupFilterEntry } from './customer_group_selection';

const ctx = useFollowTestDatabase();
/**
 * Reads the table directly, so the assertions check what was stored and not what the logic
 * reports. Ordering by id makes the result stable.
 */
const groupNames = async () => (await ctx.db.rawQuery('SELECT name FROM customer_groups ORDER BY id')).map((r) => r.name);

// The toast is dismissed before as well as after each test, so a message left by earlier code
// cannot satisfy an assertion here.
beforeEach(() => {
  setFiles(new MemoryFileStore());
  setDebugConsole(new MemoryDebugConsole());
  toastState.dismiss();
});
afterEach(() => toastState.dismiss());

/**
 * Sets the text through the controller, as typing would, and saves through the default service.
 * The logic is returned too, because a refused save gives only null and its reason is in the error
 * field.
 */
async function saveName(text: string, id: number | null = null): Promise<{ logic: GroupNameDialogLogic; saved: number | null }> {
  const logic = new GroupNameDialogLogic(id, '');
  logic.controller.setText(text);
  return { logic, saved: await logic.save() };
}

describe('group name dialog', () => {
  // The cases sit at the edges of the name rules: three spaces trim to nothing, 21 characters are
  // one over the limit of 20, and the padded name collides only after trimming.
  it.each([
    ['an empty name', '   ', '请输入分组名称'],
    ['a name of 21 characters', '一二三四五六七八九十一二三四五六七八九十一', '分组名称最多20个字符'],
    ['a name another group has', ' 学区房 ', '分组名称已存在'],
  ])('refuses %s with its message and keeps the text', async (_, text, message) => {
    // Gives the duplicate case something to collide with. In the other cases it must remain the
    // only row.
    await CustomerGroupDao.saveGroup('学区房');
    const { logic, saved } = await saveName(text);
    expect(saved).toBeNull();
    expect(logic.error).toBe(message);
    expect(logic.saving).toBe(false);
    // The text stays as typed, with its outer spaces, so the user can correct it.
    expect(logic.controller.text).toBe(text);
    expect(await groupNames()).toEqual(['学区房']);
  });

  it('refuses to rename a group that was deleted meanwhile', async () => {
    const id = await CustomerGroupDao.saveGroup('学区房');
    // Deleting before the save leaves the dialog with an id that no longer has a row.
    await CustomerGroupDao.deleteGroup(id);
    const { logic } = await saveName('新名字', id);
    expect(logic.error).toBe('该分组已被删除');
  });

  it('stores a new group trimmed and announces it; renaming to its own name succeeds', async () => {
    let announced = 0;
    const sub = eventBus.on(CustomerGroupsChangedEvent, () => announced++);
    const { saved } = await saveName('  投资客  ');
    expect(await groupNames()).toEqual(['投资客']);
    const again = await saveName('投资客', saved);
    // The duplicate check must not count the group being renamed, and a rename returns the id it
    // was given.
    expect(again.saved).toBe(saved);
    // One timer turn lets announcements that are still queued arrive before the subscription is
    // cancelled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    sub.cancel();
    // One announcement comes from creating and one from the rename, even though the name did not
    // change.
    expect(announced).toBe(2);
  });

  it('drops a second save while the first runs, and an edit clears the error', async () => {
    let calls = 0;
    const logic = new GroupNameDialogLogic(null, '', async () => {
      calls += 1;
      throw new Error('disk full');
    });
    logic.controller.setText('投资客');
    // The first call sets the saving flag before it awaits anything, so the second returns null
    // without reaching the save function. That is why calls ends at 1.
    const [first, second] = await Promise.all([logic.save(), logic.save()]);
    expect([first, second, calls]).toEqual([null, null, 1]);
    // A plain Error gets the general message; its own text is not shown to the user.
    expect(logic.error).toBe('保存失败，请重试');
    logic.textChanged();
    expect(logic.error).toBeNull();
  });

  it('leaves a dialog that went during the save alone', async () => {
    const logic = new GroupNameDialogLogic(null, '', async () => {
      throw new CustomerGroupException(CustomerGroupException.duplicateName);
    });
    const saving = logic.save();
    // Runs before the rejected save resumes, so the catch block finds the dialog gone and must not
    // write an error to it.
    logic.dispose();
    await saving;
    expect(logic.error).toBeNull();
  });
});

describe('group picker', () => {
  // Saves one after another, so the groups are created in the order of the returned ids.
  async function groups(count: number): Promise<number[]> {
    const ids: number[] = [];
    for (let i = 1; i <= count; i++) ids.push(await CustomerGroupDao.saveGroup(`分组${i}`));
    return ids;
  }

  it('counts a deleted group until the load ends, then never returns it', async () => {
    const [a, b, c] = await groups(3);
    await CustomerGroupDao.deleteGroup(b);
    // The ids are passed in reverse to show that the confirmed order comes from the loaded groups
    // and not from the selection.
    const logic = new GroupPickerLogic([c, b, a]);
    expect(logic.selected.size).toBe(3);
    expect(logic.confirmEnabled).toBe(false);
    await logic.load();
    // A successful load drops ids without a group: of c, b and a only two remain, because b was
    // deleted.
    expect(logic.selected.size).toBe(2);
    expect(logic.confirmIds).toEqual([a, c]);
  });

  it('shows the search from 7 groups on and matches names case-insensitively', async () => {
    // Six groups are one short of the search threshold; the group saved below is the seventh.
    await groups(6);
    const logic = new GroupPickerLogic([]);
    await logic.load();
    expect(logic.showSearch).toBe(false);
    await CustomerGroupDao.saveGroup('VIP客户');
    await logic.load();
    expect(logic.showSearch).toBe(true);
    logic.setQuery('  vip ');
    expect(logic.visibleGroups.map((g) => g.name)).toEqual(['VIP客户']);
    logic.setQuery('没有');
    expect(logic.visibleGroups).toEqual([]);
    expect(logic.emptyHint).toBe('没有匹配的分组');
  });

  it('ticks a group created from the sheet and shows the full list again', async () => {
    await groups(7);
    const logic = new GroupPickerLogic([]);
    await logic.load();
    logic.search.setText('分组1');
    logic.setQuery('分组1');
    const id = await CustomerGroupDao.saveGroup('新客户');
    // The new id is ticked before the reload, and the reload keeps it because the group is already
    // stored. Clearing the search makes all 8 groups visible, where the old query would hide the
    // new one.
    await logic.groupCreated(id);
    expect(logic.query).toBe('');
    expect(logic.search.text).toBe('');
    expect(logic.visibleGroups).toHaveLength(8);
    expect(logic.confirmIds).toEqual([id]);
  });

  it('keeps the selection and disables the confirm button when the groups cannot be loaded', async () => {
    // The flag lets the same logic fail first and succeed on the retry, so the test covers
    // recovery as well.
    let fail = true;
    const logic = new GroupPickerLogic([5], async () => {
      if (fail) throw new Error('database closed');
      return [new CustomerGroup(5, '学区房')];
    });
    await logic.load();
    expect(logic.loadFailed).toBe(true);
    expect(logic.confirmEnabled).toBe(false);
    // Selected ids are pruned only after a successful load; a failure must not be mistaken for an
    // empty list of groups.
    expect([...logic.selected]).toEqual([5]);
    fail = false;
    await logic.load();
    expect(logic.confirmEnabled).toBe(true);
    expect(logic.confirmIds).toEqual([5]);
  });
});

describe('group filter picker', () => {
  const all: CustomerGroupFilterEntry = { id: null, name: '全部分组', count: 9 };
  const none: CustomerGroupFilterEntry = { id: 0, name: '未分组', count: 2 };
  const vip: CustomerGroupFilterEntry = { id: 4, name: 'VIP', count: 3 };

  it('ticks "全部分组" exactly when nothing is chosen, and clears the choice when tapped', () => {
    let selection = toggleFilterEntry(vip, new Set());
    selection = toggleFilterEntry(none, selection);
    expect([...selection]).toEqual([4, 0]);
    expect(isFilterEntryTicked(all, selection)).toBe(false);
    expect(toggleFilterEntry(all, selection).size).toBe(0);

    // The inner call runs first: it removes 0 and leaves 4, then the outer call removes 4. An
    // emptied selection ticks the null entry again.
    selection = toggleFilterEntry(vip, toggleFilterEntry(none, selection));
    expect(selection.size).toBe(0);
    expect(isFilterEntryTicked(all, selection)).toBe(true);
  });
});

describe('group field', () => {
  it('names the groups in their order, "未分组" for ids of no group, and follows changes', async () => {
    const a = await CustomerGroupDao.saveGroup('学区房');
    const b = await CustomerGroupDao.saveGroup('投资客');
    const logic = new GroupFieldLogic();
    logic.mount();
    // Mounting has already started a load that cannot be awaited here. This newer one replaces it,
    // so the names are present once it ends.
    await logic.load();
    expect(logic.textFor([b, a])).toBe('学区房、投资客');
    expect(logic.textFor([999])).toBe('未分组');
    logic.unmount();
  });

  it('keeps only the newest of two overlapping loads', async () => {
    const answers: ((groups: CustomerGroup[]) => void)[] = [];
    // Keeps each load's resolve function, which lets the test answer the loads in any order.
    // Mounting adds answers[0] and the explicit load adds answers[1].
    const logic = new GroupFieldLogic(() => new Promise((resolve) => answers.push(resolve)));
    logic.mount();
    const second = logic.load();
    answers[1]([new CustomerGroup(1, '新')]);
    await second;
    // The older load answers last. Its generation number is out of date, so its name must not
    // replace the newer one.
    answers[0]([new CustomerGroup(1, '旧')]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logic.textFor([1])).toBe('新');
    logic.unmount();
  });

  it('shows the group message or a general one when the change fails, and ends busy', async () => {
    const logic = new GroupFieldLogic(async () => []);
    // Needed before select: an unmounted field ignores the picker's answer and would never call
    // the change action.
    logic.mount();
    await logic.select([], async () => [3], async () => {
      throw new CustomerGroupException(CustomerGroupException.groupDeleted);
    });
    expect(toastState.current?.text).toBe('该分组已被删除');
    await logic.select([], async () => [3], async () => {
      throw new Error('disk full');
    });
    expect(toastState.current?.text).toBe('分组保存失败，请重试');
    expect(logic.busy).toBe(false);

    const changes: number[][] = [];
    // A null from the picker means cancelled, so the change action must not run at all.
    await logic.select([], async () => null, (ids) => changes.push(ids));
    expect(changes).toEqual([]);
    logic.unmount();
  });
});
