import { eventBus } from '../core/events/event_bus';
import { CustomerGroupsChangedEvent } from '../core/events/events';
import type { CustomerGroup } from '../data/models/customer_group';
import { CustomerGroupDao } from '../db/customer_group_dao';

/**
 * The group store with an announcement: every change of groups or
 * memberships is followed by one `CustomerGroupsChangedEvent`, so that lists
 * and filters reload. A failed store operation fires nothing; its error (a
 * `CustomerGroupException` with a message to show) reaches the caller.
 */
export class CustomerGroupService {
  private constructor() {}

  /** Every group in its order, with its count of customers outside the recycle bin. */
  static loadGroups(): Promise<CustomerGroup[]> {
    return CustomerGroupDao.loadGroups();
  }

  /** Creates a group (no id) or renames one; the id of that group. */
  static async save(name: string, groupId?: number | null): Promise<number> {
    const id = await CustomerGroupDao.saveGroup(name, groupId);
    CustomerGroupService.notifyChanged();
    return id;
  }

  static async delete(groupId: number): Promise<void> {
    await CustomerGroupDao.deleteGroup(groupId);
    CustomerGroupService.notifyChanged();
  }

  /** The given groups in their new order. */
  static async reorder(groupIds: readonly number[]): Promise<void> {
    await CustomerGroupDao.reorder(groupIds);
    CustomerGroupService.notifyChanged();
  }

  static async updateMembers(groupId: number, addIds: Iterable<number>, removeIds: Iterable<number>): Promise<void> {
    await CustomerGroupDao.updateMembers(groupId, addIds, removeIds);
    CustomerGroupService.notifyChanged();
  }

  /** Announces a change made elsewhere, such as wiping all data. */
  static notifyChanged(): void {
    eventBus.fire(new CustomerGroupsChangedEvent());
  }
}
