import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { showToast } from '../../../widgets/kit/toast';
import { eventBus } from '../../../core/events/event_bus';
import type { EventSubscription } from '../../../core/events/event_bus';
import { CustomerGroupsChangedEvent, UpdateAllDataFromDbEvent } from '../../../core/events/events';
import { CustomerGroupException, type CustomerGroup } from '../../../data/models/customer_group';
import { CustomerGroupService } from '../../../services/customer_group_service';
import { ErrorLogger } from '../../../util/error_logger';
import { TextEditingController } from '../../../widgets/text_field/text_editing_controller';
import {
  groupFieldText,
  kGroupSearchThreshold,
  keepLoadedIds,
  matchingByName,
  normalizeGroupQuery,
  selectedGroupIds,
} from './customer_group_selection';

export type LoadGroups = () => Promise<CustomerGroup[]>;
const loadStoredGroups: LoadGroups = () => CustomerGroupService.loadGroups();

export const kGroupSaveFailed = '保存失败，请重试';
export const kGroupChangeFailed = '分组保存失败，请重试';

function logUnexpected(error: unknown): void {
  if (error instanceof CustomerGroupException) return;
  ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
}

/** The create-or-rename dialog: its text, the error under it and the saving flag. */
export class GroupNameDialogLogic {
  readonly controller: TextEditingController;
  error: string | null = null;
  saving = false;
  private shown = true;

  constructor(
    readonly groupId: number | null,
    name: string,
    private readonly saveGroup: (name: string, id: number | null) => Promise<number> = (n, id) => CustomerGroupService.save(n, id),
  ) {
    this.controller = new TextEditingController(name);
    makeObservable(this, { error: observable, saving: observable, textChanged: action, endSaving: action, dispose: action });
  }

  get title(): string {
    return this.groupId == null ? '新建分组' : '重命名分组';
  }

  /** Any edit takes an error away. */
  textChanged(): void {
    if (this.error != null) this.error = null;
  }

  /**
   * Saves the text exactly as typed (the service trims and checks it). The id of the
   * group, or null when nothing was saved; a second call while saving does nothing.
   */
  async save(): Promise<number | null> {
    if (this.saving) return null;
    runInAction(() => {
      this.saving = true;
      this.error = null;
    });
    try {
      return await this.saveGroup(this.controller.text, this.groupId);
    } catch (error) {
      logUnexpected(error);
      if (this.shown) {
        runInAction(() => {
          this.error = error instanceof CustomerGroupException ? error.message : kGroupSaveFailed;
          this.saving = false;
        });
      }
      return null;
    }
  }

  /** The group was stored but the dialog could not close (something lies above it). */
  endSaving(): void {
    this.saving = false;
  }

  dispose(): void {
    this.shown = false;
    this.controller.dispose();
  }
}

/** The multiple-choice group picker: the chosen ids, the loaded groups and the search. */
export class GroupPickerLogic {
  selected: Set<number>;
  /** None until the first load has ended. */
  groups: CustomerGroup[] | null = null;
  loadFailed = false;
  /** The search field's text; the query is read from it. */
  readonly search = new TextEditingController();
  private shown = true;
  private generation = 0;

  constructor(
    initialIds: readonly number[],
    private readonly loadGroups: LoadGroups = loadStoredGroups,
  ) {
    this.selected = new Set(initialIds);
    makeObservable(this, {
      selected: observableRef,
      groups: observableRef,
      loadFailed: observable,
      toggle: action,
      clear: action,
      dispose: action,
    });
  }

  get isShown(): boolean {
    return this.shown;
  }

  get showSearch(): boolean {
    return (this.groups?.length ?? 0) >= kGroupSearchThreshold;
  }

  get query(): string {
    return normalizeGroupQuery(this.search.text);
  }

  get visibleGroups(): CustomerGroup[] {
    return matchingByName(this.groups ?? [], this.query);
  }

  get emptyHint(): string {
    return (this.groups?.length ?? 0) === 0 ? '暂无分组，可新建后选择' : '没有匹配的分组';
  }

  get confirmEnabled(): boolean {
    return this.groups != null && !this.loadFailed;
  }

  /** What "确定" hands back: the chosen ids of loaded groups, in the groups' order. */
  get confirmIds(): number[] {
    return selectedGroupIds(this.groups ?? [], this.selected);
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    try {
      const groups = await this.loadGroups();
      if (!this.shown || generation !== this.generation) return;
      runInAction(() => {
        this.groups = groups;
        this.loadFailed = false;
        this.selected = keepLoadedIds(this.selected, groups);
      });
    } catch (error) {
      logUnexpected(error);
      if (!this.shown || generation !== this.generation) return;
      runInAction(() => (this.loadFailed = true));
    }
  }

  setQuery(text: string): void {
    this.search.setText(text);
  }

  toggle(id: number): void {
    const next = new Set(this.selected);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.selected = next;
  }

  clear(): void {
    this.selected = new Set();
  }

  /** A group made from the sheet is ticked and shown in the full list. */
  async groupCreated(id: number): Promise<void> {
    if (!this.shown) return;
    runInAction(() => {
      this.selected = new Set([...this.selected, id]);
      this.search.clear();
    });
    await this.load();
  }

  dispose(): void {
    this.shown = false;
    this.search.dispose();
  }
}

/**
 * The group row of the customer forms. It keeps no selection: the parent passes the
 * ids, and the row only loads the names and runs the parent's change action.
 */
export class GroupFieldLogic {
  groups: CustomerGroup[] = [];
  busy = false;
  private shown = false;
  private picking = false;
  private generation = 0;
  private subscriptions: EventSubscription[] = [];

  constructor(private readonly loadGroups: LoadGroups = loadStoredGroups) {
    makeObservable(this, { groups: observableRef, busy: observable });
  }

  mount(): void {
    if (this.shown) return;
    this.shown = true;
    this.subscriptions = [
      eventBus.on(CustomerGroupsChangedEvent, () => this.load()),
      eventBus.on(UpdateAllDataFromDbEvent, () => this.load()),
    ];
    void this.load();
  }

  unmount(): void {
    this.shown = false;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  textFor(ids: readonly number[]): string {
    return groupFieldText(this.groups, ids);
  }

  /** Only the newest load counts; a failed one keeps the names shown. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    try {
      const groups = await this.loadGroups();
      if (this.shown && generation === this.generation) runInAction(() => (this.groups = groups));
    } catch (error) {
      logUnexpected(error);
    }
  }

  async select(
    ids: readonly number[],
    pick: (ids: readonly number[]) => Promise<number[] | null>,
    onChanged: (ids: number[]) => unknown,
  ): Promise<void> {
    if (this.busy || this.picking) return;
    this.picking = true;
    let chosen: number[] | null;
    try {
      chosen = await pick(ids);
    } finally {
      this.picking = false;
    }
    if (chosen == null || !this.shown) return;
    runInAction(() => (this.busy = true));
    try {
      await onChanged(chosen);
    } catch (error) {
      logUnexpected(error);
      void showToast(error instanceof CustomerGroupException ? error.message : kGroupChangeFailed);
    } finally {
      if (this.shown) runInAction(() => (this.busy = false));
    }
  }
}
