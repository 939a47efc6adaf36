import { action, makeObservable, observable, observableRef } from 'mobx';
import { BasePageController } from '../../../common/base_page_controller';
import { showToast } from '../../../widgets/kit/toast';
import { CustomerGroupsChangedEvent, UpdateAllDataFromDbEvent } from '../../../core/events';
import { CustomerGroupException, type CustomerGroup } from '../../../data/models/customer_group';
import { CustomerGroupService } from '../../../services/customer_group_service';

export const kGroupChangeFailed = '操作失败，请重试';

/** Asks whether the group may be deleted; true for "删除分组". */
export type GroupDeleteConfirmation = (group: CustomerGroup) => Promise<boolean>;

/**
 * The controller of "/customer_group_manage_page" ("客户分组"). It shows the
 * groups in their stored order and runs one change at a time: a request made
 * while a change runs is dropped, not queued, and every change ends with a
 * reload. Loads are numbered so that only the newest one's result counts.
 */
export class CustomerGroupManagePageLogic extends BasePageController {
  groups: readonly CustomerGroup[] = [];
  /** Only the first load shows the progress indicator; it is never set again. */
  loading = true;
  loadFailed = false;
  busy = false;
  loadGeneration = 0;

  constructor() {
    super();
    makeObservable<CustomerGroupManagePageLogic, '_applyLoad' | '_setBusy'>(this, {
      groups: observableRef,
      loading: observable,
      loadFailed: observable,
      busy: observable,
      _applyLoad: action,
      _setBusy: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.load();
    this.listenEventBus(CustomerGroupsChangedEvent, () => this.load());
    this.listenEventBus(UpdateAllDataFromDbEvent, () => this.load());
  }

  /** Reloads the groups; a failure shows the retry button and keeps the groups as they were. */
  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    let groups: CustomerGroup[] | null = null;
    try {
      groups = await CustomerGroupService.loadGroups();
    } catch {
      groups = null;
    }
    if (this.isClosed || generation !== this.loadGeneration) return;
    this._applyLoad(groups);
  }

  private _applyLoad(groups: CustomerGroup[] | null): void {
    if (groups) {
      this.groups = groups;
      this.loadFailed = false;
    } else {
      this.loadFailed = true;
    }
    this.loading = false;
  }

  /** Runs one change under the busy rule, then reloads; a failure is shown as a toast. */
  async mutate(change: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this._setBusy(true);
    try {
      await change();
      await this.load();
    } catch (error) {
      void showToast(error instanceof CustomerGroupException ? error.message : kGroupChangeFailed);
    } finally {
      this._setBusy(false);
    }
  }

  /** Moves the group at `from` to the final position `to` and stores the whole order. */
  async reorder(from: number, to: number): Promise<void> {
    const count = this.groups.length;
    if (from === to || from < 0 || to < 0 || from >= count || to >= count) return;
    await this.mutate(async () => {
      const ids = this.groups.map((group) => group.id);
      const [moved] = ids.splice(from, 1);
      ids.splice(to, 0, moved!);
      await CustomerGroupService.reorder(ids);
    });
  }

  /** After the confirmation, removes the group and its memberships; the customers stay. */
  async deleteGroup(group: CustomerGroup, confirm: GroupDeleteConfirmation): Promise<void> {
    if (!(await confirm(group))) return;
    await this.mutate(() => CustomerGroupService.delete(group.id));
  }

  private _setBusy(value: boolean): void {
    this.busy = value;
  }
}
