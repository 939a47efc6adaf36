/*
 * Checks the customer groups through the DAO and then, where the model hides a column, through the
 * raw rows. The cases cover naming, the user's order, and memberships, including how these treat
 * customers in the recycle bin. Failure cases look at the stored rows or memberships afterwards as
 * well as the error, since a change must be applied whole or not at all. The clock is moved by
 * hand, so timestamps can be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { CustomerGroupException } from '../data/models/customer_group';
import { CustomerDao } from './customer_dao';
import { CustomerGroupDao } from './customer_group_dao';
import { makeCustomer, NOW, rowsOf, useCustomerTestDatabase } from './testing/customer_fixtures';

/**
 * Expected orders start at 0 and timestamps at NOW, so a test must not inherit groups or a moved
 * clock from the one before it.
 */
const ctx = useCustomerTestDatabase();

/**
 * Returns the message of the expected exception. The final throw stands outside the try block;
 * inside it, the catch would take a missing exception for a wrong one.
 */
async function groupException(action: () => unknown): Promise<string> {
  try {
    await action();
  } catch (error) {
    expect(error).toBeInstanceOf(CustomerGroupException);
    return (error as Error).message;
  }
  throw new Error('expected a CustomerGroupException');
}

describe('group names', () => {
  it.each([
    ['', '请输入分组名称'],
    [' \u3000\t ', '请输入分组名称'],
    ['一二三四五六七八九十一二三四五六七八九十一', '分组名称最多20个字符'],
    // Twenty flags are twenty visible characters but forty code points, which the table would refuse.
    ['🇨🇳'.repeat(20), '分组名称最多20个字符'],
  ])('refuses %j with its message', async (name, message) => {
    expect(await groupException(() => CustomerGroupDao.saveGroup(name))).toBe(message);
    // The name is normalized before a program is even built, so a refused name leaves no row
    // behind.
    expect(await rowsOf(ctx.db, 'customer_groups')).toEqual([]);
  });

  it('stores a name trimmed of blanks, and accepts exactly 20 characters counting astral ones once', async () => {
    const id = await CustomerGroupDao.saveGroup('  重点客户\u3000');
    // Two characters outside the basic plane plus 18 others: 20 code points but 22 UTF-16 units,
    // so a check on `length` would refuse this name.
    const twenty = '𠀀'.repeat(2) + '一二三四五六七八九十一二三四五六七八';
    await CustomerGroupDao.saveGroup(twenty);
    // Each flag is two code points, so ten flags reach the cap of 20 exactly.
    const flags = '🇨🇳'.repeat(10);
    await CustomerGroupDao.saveGroup(flags);
    const names = (await CustomerGroupDao.loadGroups()).map((g) => g.name);
    expect(names).toEqual(['重点客户', twenty, flags]);
    expect(id).toBeGreaterThan(0);
  });

  it('refuses a second group of the same name but accepts one that differs in letter case', async () => {
    await CustomerGroupDao.saveGroup('VIP');
    // Trimming comes before the duplicate check, so the blanks do not make this a different name.
    expect(await groupException(() => CustomerGroupDao.saveGroup(' VIP '))).toBe('分组名称已存在');
    await CustomerGroupDao.saveGroup('vip');
    expect((await CustomerGroupDao.loadGroups()).map((g) => g.name)).toEqual(['VIP', 'vip']);
  });

  it('renames to its own name by refreshing only updated_at, and refuses to rename a deleted group', async () => {
    const id = await CustomerGroupDao.saveGroup('学区');
    vi.setSystemTime(NOW + 5_000);
    // The duplicate check leaves out the group's own id; without that, saving an unchanged name
    // would be refused.
    expect(await CustomerGroupDao.saveGroup('学区', id)).toBe(id);
    const [row] = await rowsOf(ctx.db, 'customer_groups');
    expect(row).toMatchObject({ name: '学区', created_at: NOW, updated_at: NOW + 5_000, sort_order: 0 });

    const other = await CustomerGroupDao.saveGroup('租客');
    expect(await groupException(() => CustomerGroupDao.saveGroup('学区', other))).toBe('分组名称已存在');
    await CustomerGroupDao.deleteGroup(other);
    // The new name is unused, so the duplicate check passes and the error comes from the update,
    // which changes no row.
    expect(await groupException(() => CustomerGroupDao.saveGroup('新名字', other))).toBe('该分组已被删除');
  });
});

describe('group order', () => {
  it('gives a new group the greatest order plus one and lists equal orders by id', async () => {
    const a = await CustomerGroupDao.saveGroup('甲');
    const b = await CustomerGroupDao.saveGroup('乙');
    await ctx.db.execute('UPDATE customer_groups SET sort_order = 5 WHERE id = ?', [b]);
    // The greatest order is now 5, so this group gets 6 before the next line puts it back to 0.
    // The fourth group then gets 6 again, counted from the greatest order and not from the number
    // of groups.
    const c = await CustomerGroupDao.saveGroup('丙');
    await ctx.db.execute('UPDATE customer_groups SET sort_order = 0 WHERE id = ?', [c]);
    const d = await CustomerGroupDao.saveGroup('丁');
    const rows = await rowsOf(ctx.db, 'customer_groups', 'id');
    expect(rows.map((r) => r['sort_order'])).toEqual([0, 5, 0, 6]);
    expect((await CustomerGroupDao.loadGroups()).map((g) => g.id)).toEqual([a, c, b, d]);
  });

  it('renumbers the given groups with one update time and leaves the others alone', async () => {
    const [a, b, c, d] = [await CustomerGroupDao.saveGroup('甲'), await CustomerGroupDao.saveGroup('乙'),
      await CustomerGroupDao.saveGroup('丙'), await CustomerGroupDao.saveGroup('丁')];
    vi.setSystemTime(NOW + 60_000);
    // The list position becomes the order: c 0, a 1, b 2. Id 999 would get 3, but its update
    // matches no row and is no error. The unlisted d keeps both its order and its old time.
    await CustomerGroupDao.reorder([c, a, b, 999]);
    const rows = await rowsOf(ctx.db, 'customer_groups', 'id');
    expect(rows.map((r) => [r['id'], r['sort_order'], r['updated_at']])).toEqual([
      [a, 1, NOW + 60_000], [b, 2, NOW + 60_000], [c, 0, NOW + 60_000], [d, 3, NOW],
    ]);
  });
});

describe('memberships', () => {
  // Both customers are still active when returned; a test that needs `binned` in the recycle bin
  // deletes it itself, after giving it any memberships.
  async function twoCustomersAndGroups() {
    const alive = (await CustomerDao.saveCustomer(makeCustomer({ name: '在册' })))!;
    const binned = (await CustomerDao.saveCustomer(makeCustomer({ name: '回收站' })))!;
    const g1 = await CustomerGroupDao.saveGroup('一组');
    const g2 = await CustomerGroupDao.saveGroup('二组');
    return { alive, binned, g1, g2 };
  }

  it('counts only members outside the recycle bin', async () => {
    const { alive, binned, g1, g2 } = await twoCustomersAndGroups();
    await CustomerGroupDao.setCustomerGroups(alive, [g1]);
    await CustomerGroupDao.setCustomerGroups(binned, [g1, g2]);
    await CustomerDao.deleteCustomer(binned);
    const groups = await CustomerGroupDao.loadGroups();
    // 一组 still has two membership rows, but the join finds no active customer for the binned one,
    // and only found customers are counted. The outer joins keep 二组 in the list with 0.
    expect(groups.map((g) => [g.name, g.customerCount])).toEqual([['一组', 1], ['二组', 0]]);
  });

  it('stores a repeated group once, replaces all memberships, and an empty list removes them', async () => {
    const { alive, g1, g2 } = await twoCustomersAndGroups();
    await CustomerGroupDao.setCustomerGroups(alive, [g2, g1, g2]);
    // The repeat is dropped before the insert, and group ids are read back ascending, whatever
    // order was given.
    expect(await CustomerGroupDao.loadMemberships([alive])).toEqual(new Map([[alive, [g1, g2]]]));
    await CustomerGroupDao.setCustomerGroups(alive, []);
    // A customer without groups is absent from the map, not mapped to an empty list.
    expect(await CustomerGroupDao.loadMemberships([alive])).toEqual(new Map());
  });

  it('rolls back when a group does not exist, keeping the old memberships', async () => {
    const { alive, g1 } = await twoCustomersAndGroups();
    await CustomerGroupDao.setCustomerGroups(alive, [g1]);
    // The old memberships are deleted before the new ones are inserted, so when 12345 fails the
    // foreign key, only the rollback brings g1 back.
    await expect(CustomerGroupDao.setCustomerGroups(alive, [g1, 12345])).rejects.toThrow();
    expect(await CustomerGroupDao.loadMemberships([alive])).toEqual(new Map([[alive, [g1]]]));
  });

  it('adds and removes only active customers and refuses a deleted group', async () => {
    const { alive, binned, g1, g2 } = await twoCustomersAndGroups();
    await CustomerGroupDao.setCustomerGroups(binned, [g2]);
    await CustomerDao.deleteCustomer(binned);
    // Additions are selected from the active customers, so the binned one and the unknown 777 add
    // no row and raise no error. Adding `alive` again on the next line is ignored as well.
    await CustomerGroupDao.updateMembers(g1, new Set([alive, binned, 777]), new Set());
    await CustomerGroupDao.updateMembers(g1, new Set([alive]), new Set());
    // Removal has the same restriction: the binned customer keeps g2.
    await CustomerGroupDao.updateMembers(g2, new Set(), new Set([binned]));
    expect(await CustomerGroupDao.loadMemberships([alive, binned, 777])).toEqual(
      new Map([[alive, [g1]], [binned, [g2]]]),
    );

    await CustomerGroupDao.deleteGroup(g2);
    expect(await groupException(() => CustomerGroupDao.updateMembers(g2, [alive], [])))
      .toBe('该分组已被删除');
    // Deleting g2 also removed the binned customer's membership, and the refused addition left
    // nothing behind.
    expect(await rowsOf(ctx.db, 'customer_group_members')).toEqual([{ customer_id: alive, group_id: g1 }]);
  });

  it('undoes the removals of a membership change when an addition fails after them', async () => {
    const { alive, binned, g1 } = await twoCustomersAndGroups();
    await CustomerGroupDao.setCustomerGroups(alive, [g1]);
    const before = await rowsOf(ctx.db, 'customer_group_members');
    // Makes each insert of a member fail while deletes still work. ABORT undoes just the failing
    // statement, so the earlier removal comes back only if the whole program is one transaction.
    await ctx.db.execute(
      "CREATE TEMP TRIGGER refuse_members BEFORE INSERT ON customer_group_members BEGIN SELECT RAISE(ABORT, 'disk is tired'); END",
    );
    // `binned` is still active in this test; otherwise no row would be inserted and the trigger
    // would not fire.
    await expect(CustomerGroupDao.updateMembers(g1, [binned], [alive])).rejects.toThrow('disk is tired');
    expect(await rowsOf(ctx.db, 'customer_group_members')).toEqual(before);
  });

  it('reads memberships of more customers than one statement may bind', async () => {
    const { alive, g1 } = await twoCustomersAndGroups();
    await CustomerGroupDao.setCustomerGroups(alive, [g1]);
    // The ids start far above the stored ones, so none matches by chance. The DAO binds the whole
    // list as one JSON argument, which keeps the number of bound values at one for any length.
    const ids = Array.from({ length: 40_000 }, (_, i) => i + 1_000_000);
    ids.push(alive, alive);
    expect(await CustomerGroupDao.loadMemberships(ids)).toEqual(new Map([[alive, [g1]]]));
    expect(await CustomerGroupDao.loadMemberships([])).toEqual(new Map());
  });
});
