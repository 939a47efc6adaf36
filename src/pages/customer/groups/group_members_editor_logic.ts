import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { showToast } from '../../../widgets/kit/toast';
import type { Customer } from '../../../data/models/customer';
import { CustomerGroupException, type CustomerGroup } from '../../../data/models/customer_group';
import { CustomerGroupService } from '../../../services/customer_group_service';
import { CustomerService } from '../../../services/customer_service';
import { TextEditingController } from '../../../widgets/text_field/text_editing_controller';

export const kMembersSaveFailed = '保存失败，请重试';

/** What the editor needs of the page it lives on. */
export interface MembersEditorHost {
  /** Whether the editor's page is the topmost route. */
  isTopmost(): boolean;
  /** Pops the editor's page. */
  close(): void;
  /** Runs the callback after the current frame has been drawn. */
  afterFrame(callback: () => void): void;
  /** Asks whether to discard the changes: true, false, or null when the question was dismissed. */
  askDiscard(): Promise<boolean | null>;
  /** Takes the focus out of the search field. */
  hideKeyboard(): void;
}

/**
 * The state of the group members editor: which live customers belong to one
 * group, edited as a selection and stored as one difference. It loads once and
 * then follows only the user's edits; changes made elsewhere meanwhile are
 * not shown.
 */
export class GroupMembersEditorState {
  /** None until the first successful load. */
  customers: readonly Customer[] | null = null;
  loadedMembers: ReadonlySet<number> = new Set();
  selected: ReadonlySet<number> = new Set();
  /** The search field's text; the query is read from it. */
  readonly search = new TextEditingController();
  membersOnly = false;
  saving = false;
  loadFailed = false;
  closing = false;
  exitDialogOpen = false;
  /** False once the page has gone; late results are then dropped. */
  private shown = true;

  constructor(
    readonly group: CustomerGroup,
    private readonly host: MembersEditorHost,
  ) {
    makeObservable<GroupMembersEditorState, '_applyLoad' | '_setLoadFailed' | '_setSaving' | '_setExitDialogOpen'>(this, {
      customers: observableRef,
      loadedMembers: observableRef,
      selected: observableRef,
      membersOnly: observable,
      saving: observable,
      loadFailed: observable,
      closing: observable,
      exitDialogOpen: observable,
      changed: computed,
      pendingAdditions: computed,
      pendingRemovals: computed,
      shownCustomers: computed,
      shownSelectedCount: computed,
      allShownSelected: computed,
      setMembersOnly: action,
      toggle: action,
      toggleAllShown: action,
      closePage: action,
      _applyLoad: action,
      _setLoadFailed: action,
      _setSaving: action,
      _setExitDialogOpen: action,
    });
  }

  /** Called when the page leaves the screen. */
  dispose(): void {
    this.shown = false;
    this.search.dispose();
  }

  get isShown(): boolean {
    return this.shown;
  }

  // ---- derived values ------------------------------------------------------------

  get pendingAdditions(): number[] {
    return [...this.selected].filter((id) => !this.loadedMembers.has(id));
  }

  get pendingRemovals(): number[] {
    return [...this.loadedMembers].filter((id) => !this.selected.has(id));
  }

  get changed(): boolean {
    return this.pendingAdditions.length > 0 || this.pendingRemovals.length > 0;
  }

  /** The search, trimmed and lower-cased. */
  get query(): string {
    return this.search.text.trim().toLowerCase();
  }

  /**
   * The customers of the current view in load order. The members-only view
   * keeps loaded members and ticked customers alike, so unticking a member
   * there does not make its row vanish.
   */
  get shownCustomers(): Customer[] {
    const query = this.query;
    return (this.customers ?? []).filter((customer) => {
      const id = customer.id!;
      if (this.membersOnly && !this.loadedMembers.has(id) && !this.selected.has(id)) return false;
      if (query === '') return true;
      // Phones are digits: only the name is case-folded.
      return customer.name.toLowerCase().includes(query) || customer.phone.includes(query);
    });
  }

  get shownSelectedCount(): number {
    return this.shownCustomers.filter((customer) => this.selected.has(customer.id!)).length;
  }

  get allShownSelected(): boolean {
    const shown = this.shownCustomers;
    return shown.length > 0 && shown.every((customer) => this.selected.has(customer.id!));
  }

  /** "待加入", "待移除" or none for one row. */
  pendingLabel(id: number): '待加入' | '待移除' | null {
    const selected = this.selected.has(id);
    const member = this.loadedMembers.has(id);
    if (selected && !member) return '待加入';
    if (!selected && member) return '待移除';
    return null;
  }

  // ---- edits ---------------------------------------------------------------------

  setQuery(text: string): void {
    this.search.setText(text);
  }

  setMembersOnly(value: boolean): void {
    this.membersOnly = value;
  }

  toggle(id: number): void {
    if (this.saving) return;
    const next = new Set(this.selected);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.selected = next;
  }

  /** Selects every shown customer, or unselects them all when all are selected; hidden ones stay as they are. */
  toggleAllShown(): void {
    if (this.saving) return;
    const shown = this.shownCustomers.map((customer) => customer.id!);
    if (shown.length === 0) return;
    const next = new Set(this.selected);
    if (this.allShownSelected) for (const id of shown) next.delete(id);
    else for (const id of shown) next.add(id);
    this.selected = next;
  }

  // ---- load and save -------------------------------------------------------------

  /** Loads the customers and the group's membership; a failure shows the retry button. */
  async load(): Promise<void> {
    let customers: Customer[];
    try {
      customers = await CustomerService.loadAllCustomers();
    } catch {
      if (this.shown) this._setLoadFailed(true);
      return;
    }
    const members = new Set(customers.filter((customer) => customer.groupIds.includes(this.group.id)).map((customer) => customer.id!));
    if (!this.shown) return;
    this._applyLoad(customers, members);
  }

  private _applyLoad(customers: Customer[], members: Set<number>): void {
    this.customers = customers;
    this.loadedMembers = members;
    // A fresh copy: every pending change ends with a load.
    this.selected = new Set(members);
    this.loadFailed = false;
  }

  get canSave(): boolean {
    return !this.saving && this.customers != null && !this.loadFailed;
  }

  /** Stores the pending additions and removals in one step, then closes the page. */
  async save(): Promise<void> {
    if (!this.canSave) return;
    this.host.hideKeyboard();
    this._setSaving(true);
    try {
      await CustomerGroupService.updateMembers(this.group.id, this.pendingAdditions, this.pendingRemovals);
    } catch (error) {
      void showToast(error instanceof CustomerGroupException ? error.message : kMembersSaveFailed);
      // The selection stays, so the user can save again.
      if (this.shown) this._setSaving(false);
      return;
    }
    // Saving stays set: the page is on its way out.
    this.closePage();
  }

  // ---- leaving -------------------------------------------------------------------

  /** The exit guard: true lets the back request close the page; otherwise it asks first. */
  mayPop(): boolean {
    if (this.closing || (!this.changed && !this.saving)) return true;
    void this.confirmExit();
    return false;
  }

  /** Asks whether to discard the changes and closes the page on yes. */
  async confirmExit(): Promise<void> {
    if (this.saving || this.exitDialogOpen) return;
    this._setExitDialogOpen(true);
    let answer: boolean | null;
    try {
      answer = await this.host.askDiscard();
    } finally {
      this._setExitDialogOpen(false);
    }
    if (answer === true) this.closePage();
  }

  /** Lets the guard pass and closes the page after the current frame, if it is still the top page. */
  closePage(): void {
    if (!this.shown || !this.host.isTopmost()) return;
    this.closing = true;
    this.host.afterFrame(() => {
      if (this.shown && this.host.isTopmost()) this.host.close();
    });
  }

  private _setLoadFailed(value: boolean): void {
    this.loadFailed = value;
  }

  private _setSaving(value: boolean): void {
    this.saving = value;
  }

  private _setExitDialogOpen(value: boolean): void {
    this.exitDialogOpen = value;
  }
}
