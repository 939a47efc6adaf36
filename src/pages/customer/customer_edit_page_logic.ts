import { action, makeObservable, observable } from 'mobx';
import { BasePageController } from '../../common/base_page_controller';
import { showToast } from '../../widgets/kit/toast';
import type { BaseOption } from '../../core/enums/base_option';
import { CustomerCategory } from '../../core/enums/customer_category';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import type { HouseLayout } from '../../core/enums/house_layout';
import type { LivingStatus } from '../../core/enums/living_status';
import { OptionRegistry } from '../../core/enums/option_registry';
import type { PaymentType } from '../../core/enums/payment_type';
import { CustomerGroupsChangedEvent, CustomOptionsChangedEvent } from '../../core/events';
import type { Customer } from '../../data/models/customer';
import { MoveInUrgencyPolicy } from '../../domain/policies/move_in_urgency_policy';
import { MoveInWindow } from '../../domain/policies/move_in_window';
import { appNavigator } from '../../router/app_navigator';
import { CustomerGroupService } from '../../services/customer_group_service';
import { CustomerService } from '../../services/customer_service';
import { FollowRecordService } from '../../services/follow_record_service';
import { reportSaveFailure } from '../../widgets/save_failure';
import { kPhoneMaxLength, kPhoneMinLength } from './customer_add_page_logic';
import { reportError } from './customer_list_page_logic';
import { moveInDateText } from './customer_edit_page_texts';
import { isLayoutFreeHouseType } from './widgets/profile_field_texts';

export const kEditNameEmpty = '姓名不能为空';
export const kEditPhoneInvalid = '手机号有误，请检查';
export const kEditPhoneTaken = '该手机号已用于其他客户，无法修改';
export const kEditDemandLocked = '已有跟进记录，不能切换买客/租客类型';
export const kEditSaved = '保存成功';
export const kEditCategoryCNotice = 'C 类仅作记录，系统不会自动提醒跟进';

/** How the page leaves: with true after a save, without a result otherwise. */
export type EditPageCloser = (result?: unknown) => void;

function closeTopPage(result?: unknown): void {
  appNavigator.back(result);
}

/** Takes the focus out of any input, which closes the on-screen keyboard. */
function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function sameCodes(edit: readonly string[], stored: readonly string[]): boolean {
  return edit.length === stored.length && edit.every((code) => stored.includes(code));
}

/**
 * The controller of the full edit page "/customer_edit_page". It loads one
 * customer, keeps an edit copy of every field, and writes them all in one
 * call. It holds no observable values apart from a rebuild counter: the page
 * writes the edit copies straight from its inputs and then asks for the
 * "refresh_all" rebuild.
 */
export class CustomerEditPageLogic extends BasePageController {
  static readonly refreshAll = 'refresh_all';
  readonly updateId = CustomerEditPageLogic.refreshAll;
  /** Raised by each "refresh_all" rebuild; the page reads it to redraw. */
  revision = 0;

  customer: Customer | null = null;
  hasFollowRecords = false;
  allowExit = false;
  /** A save is running; a second tap on "保存" is dropped so the page closes once. */
  saving = false;

  // Read only once a customer has loaded.
  editName!: string;
  editPhone!: string;
  editCustomerDemand!: CustomerDemand;
  editCategoryLevel!: CustomerCategory;
  editSource: BaseOption | null = null;
  editSourceOther = '';
  editHouseTypes: BaseOption[] = [];
  editHouseLayout: HouseLayout | null = null;
  editAreaMin: number | null = null;
  editBudgetMax: number | null = null;
  editPaymentType: PaymentType | null = null;
  editRegion = '';
  editExtraRequire = '';
  editHouseOrientations: string[] = [];
  editRenovationLevels: string[] = [];
  editFloorPreferences: string[] = [];
  editPropertyTags: string[] = [];
  editGroupIds: number[] = [];
  editDecisionMakers: string[] = [];
  editHouseholdSize: string | null = null;
  editLivingStatus: LivingStatus | null = null;
  editMonthlyRent: number | null = null;
  editDesiredMoveInAt: number | null = null;
  editDesiredMoveInMarkedAt: number | null = null;

  private customerId: number | null = null;

  constructor(
    private readonly routeCustomerId: number | null = null,
    private readonly closePage: EditPageCloser = closeTopPage,
  ) {
    super();
    makeObservable(this, { revision: observable, update: action });
  }

  override onInit(): void {
    super.onInit();
    this.customerId = this.routeCustomerId;
    this._loadCustomer().catch(reportError);
    this.listenEventBus(CustomerGroupsChangedEvent, () => this._refreshGroups().catch(reportError));
    this.listenEventBus(CustomOptionsChangedEvent, () => this._refreshOptionSelections());
  }

  /** Asks the page to redraw; the page rebuilds as a whole under "refresh_all". */
  update(id: string = CustomerEditPageLogic.refreshAll): void {
    if (id === this.updateId) this.revision += 1;
  }

  // ---- loading and refreshes -------------------------------------------------

  async _loadCustomer(): Promise<void> {
    const id = this.customerId;
    const customer = id == null ? null : await CustomerService.searchCustomerById(id);
    this.customer = customer;
    if (customer && id != null) {
      this.hasFollowRecords = (await FollowRecordService.getFRCountByCustomer(id)) >= 1;
      this._syncFromCustomer(customer);
    }
    this.update();
  }

  private _syncFromCustomer(c: Customer): void {
    this.editName = c.name;
    this.editPhone = c.phone;
    this.editCustomerDemand = c.customerDemand;
    this.editCategoryLevel = c.categoryLevel;
    this.editSource = c.source;
    this.editSourceOther = c.sourceOther;
    this.editHouseTypes = [...c.houseTypes];
    this.editHouseLayout = c.houseLayout;
    this.editAreaMin = c.areaMin;
    this.editBudgetMax = c.budgetMax;
    this.editPaymentType = c.paymentType;
    this.editRegion = c.region;
    this.editExtraRequire = c.extraRequire;
    this.editHouseOrientations = [...c.houseOrientations];
    this.editRenovationLevels = [...c.renovationLevels];
    this.editFloorPreferences = [...c.floorPreferences];
    this.editPropertyTags = [...c.propertyTags];
    this.editGroupIds = [...c.groupIds];
    this.editDecisionMakers = [...c.decisionMakers];
    this.editHouseholdSize = c.householdSize;
    this.editLivingStatus = c.livingStatus;
    this.editMonthlyRent = c.monthlyRent;
    this.editDesiredMoveInAt = c.desiredMoveInAt;
    this.editDesiredMoveInMarkedAt = c.desiredMoveInMarkedAt;
  }

  /** After the option lists changed: chosen options follow their new state, vanished ones are dropped. */
  _refreshOptionSelections(): void {
    if (this.customer) {
      this.editSource = this.editSource ? OptionRegistry.resolveSource(this.editSource.code) : null;
      const demand = this.editCustomerDemand;
      this.editHouseTypes = this.editHouseTypes
        .map((type) => OptionRegistry.resolveHouseType(demand, type.code))
        .filter((type): type is BaseOption => type != null);
      const storedTags = new Set(OptionRegistry.allPropertyTags.map((tag) => tag.code));
      this.editPropertyTags = this.editPropertyTags.filter((code) => storedTags.has(code));
    }
    this.update();
  }

  /** After a group change: deleted groups leave both the edit copy and the loaded customer, so they count as no change. */
  async _refreshGroups(): Promise<void> {
    const groups = await CustomerGroupService.loadGroups();
    if (this.isClosed) return;
    const known = new Set(groups.map((group) => group.id));
    this.editGroupIds = this.editGroupIds.filter((id) => known.has(id));
    if (this.customer) this.customer = this.customer.copyWith({ groupIds: this.customer.groupIds.filter((id) => known.has(id)) });
    this.update();
  }

  // ---- derived values ----------------------------------------------------------

  /** A layout is asked for while a house type is chosen and none of them is purchase land or a purchase shop. */
  get needHouseLayout(): boolean {
    return this.editHouseTypes.length > 0 && !this.editHouseTypes.some(isLayoutFreeHouseType);
  }

  get isRenter(): boolean {
    return this.editCustomerDemand === CustomerDemand.rent;
  }

  /** Whether any edit copy differs from the loaded customer; false while none is loaded. */
  get hasChanges(): boolean {
    const c = this.customer;
    if (!c) return false;
    if (this.editName !== c.name || this.editPhone !== c.phone) return true;
    if (this.editCustomerDemand !== c.customerDemand || this.editCategoryLevel !== c.categoryLevel) return true;
    if (this.editSource?.code !== c.source?.code || this.editSourceOther !== c.sourceOther) return true;
    if (!sameCodes(this.editHouseTypes.map((t) => t.code), c.houseTypes.map((t) => t.code))) return true;
    if (this.editHouseLayout?.code !== c.houseLayout?.code) return true;
    if (this.editAreaMin !== c.areaMin || this.editBudgetMax !== c.budgetMax) return true;
    if (this.editPaymentType?.code !== c.paymentType?.code) return true;
    if (this.editRegion !== c.region || this.editExtraRequire !== c.extraRequire) return true;
    if (!sameCodes(this.editHouseOrientations, c.houseOrientations)) return true;
    if (!sameCodes(this.editRenovationLevels, c.renovationLevels)) return true;
    if (!sameCodes(this.editFloorPreferences, c.floorPreferences)) return true;
    if (!sameCodes(this.editPropertyTags, c.propertyTags)) return true;
    const editGroups = new Set(this.editGroupIds);
    const storedGroups = new Set(c.groupIds);
    if ([...editGroups].some((id) => !storedGroups.has(id)) || [...storedGroups].some((id) => !editGroups.has(id))) return true;
    if (!sameCodes(this.editDecisionMakers, c.decisionMakers)) return true;
    if (this.editHouseholdSize !== c.householdSize) return true;
    if (this.editLivingStatus?.code !== c.livingStatus?.code) return true;
    if (this.editMonthlyRent !== c.monthlyRent) return true;
    return this.editDesiredMoveInAt !== c.desiredMoveInAt || this.editDesiredMoveInMarkedAt !== c.desiredMoveInMarkedAt;
  }

  /** The move-in row's text: the deadline's date, the "急需" banner of the mark, or "" for neither. */
  get moveInText(): string {
    if (this.editDesiredMoveInAt != null) return moveInDateText(this.editDesiredMoveInAt);
    if (this.editDesiredMoveInMarkedAt != null) {
      const info = MoveInUrgencyPolicy.evaluateFields(
        this.editCustomerDemand,
        this.editDesiredMoveInMarkedAt,
        this.customer?.status ?? CustomerStatus.communicating,
      );
      return info.bannerText ?? '急需';
    }
    return '';
  }

  // ---- edits that carry a rule -------------------------------------------------

  /**
   * The "客户类型" chips. A renter and a purchaser describe different homes, so
   * a switch empties the demand fields of the old kind and keeps what both share.
   */
  switchDemand(demand: CustomerDemand): void {
    if (!this.customer || demand === this.editCustomerDemand) return;
    if (this.hasFollowRecords) {
      void showToast(kEditDemandLocked);
      return;
    }
    this.editHouseTypes = [];
    this.editHouseLayout = null;
    this.editAreaMin = null;
    this.editBudgetMax = null;
    this.editPaymentType = null;
    this.editHouseOrientations = [];
    this.editRenovationLevels = [];
    this.editFloorPreferences = [];
    this.editMonthlyRent = null;
    if (demand === CustomerDemand.rent) this.editLivingStatus = null;
    this.editCustomerDemand = demand;
    this.update();
  }

  /** A move from A or B to C warns that C customers get no follow-up reminders. */
  setCategory(category: CustomerCategory): void {
    const previous = this.editCategoryLevel;
    this.editCategoryLevel = category;
    if (category === CustomerCategory.c && previous !== CustomerCategory.c) void showToast(kEditCategoryCNotice);
    this.update();
  }

  /** The house types chosen; a layout no longer asked for is unset. */
  setHouseTypes(types: readonly BaseOption[]): void {
    this.editHouseTypes = [...types];
    if (!this.needHouseLayout) this.editHouseLayout = null;
    this.update();
  }

  /** A picked day is a deadline through its last millisecond; it replaces the "急需" mark. */
  pickMoveInDate(picked: Date): void {
    this.editDesiredMoveInAt = MoveInWindow.deadlineOf(picked);
    this.editDesiredMoveInMarkedAt = null;
    this.update();
  }

  /** "急需" keeps the first mark time across taps, so the days since the mark keep counting. */
  markMoveInAsSoonAsPossible(): void {
    this.editDesiredMoveInAt = null;
    this.editDesiredMoveInMarkedAt = MoveInUrgencyPolicy.resolveAsSoonAsPossibleMarkedAt(this.editDesiredMoveInMarkedAt);
    this.update();
  }

  clearMoveIn(): void {
    this.editDesiredMoveInAt = null;
    this.editDesiredMoveInMarkedAt = null;
    this.update();
  }

  // ---- save and leave ----------------------------------------------------------

  /**
   * Checks, writes every field in one call, publishes the change and closes
   * the page with true. A store that fails the checks' reads or the write
   * shows "保存失败" and leaves the page as it was, edits included.
   */
  async save(): Promise<void> {
    const stored = this.customer;
    if (!stored || stored.id == null || this.saving) return;
    this.saving = true;
    try {
      await this._save(stored, stored.id);
    } catch (error) {
      reportSaveFailure(error);
    } finally {
      this.saving = false;
    }
  }

  /** The first failed check's message, asked in the fixed order name, phone length, phone owner, demand switch. */
  private async _validate(stored: Customer, id: number): Promise<string | null> {
    if (this.editName.trim() === '') return kEditNameEmpty;
    const phone = this.editPhone.trim();
    if (phone !== '') {
      const length = Array.from(phone).length;
      if (length < kPhoneMinLength || length > kPhoneMaxLength) return kEditPhoneInvalid;
      // Asked on every save, edited or not: another customer may have taken the number meanwhile.
      const holders = await CustomerService.loadCustomersByExactPhone(phone);
      if (holders.some((holder) => holder.id !== id)) return kEditPhoneTaken;
    }
    if (this.editCustomerDemand !== stored.customerDemand) {
      // Asked afresh: a record written since the page loaded must still block the switch.
      const records = await FollowRecordService.loadFRs(id);
      if (records.length > 0) return kEditDemandLocked;
    }
    return null;
  }

  private async _save(stored: Customer, id: number): Promise<void> {
    const problem = await this._validate(stored, id);
    if (problem) {
      void showToast(problem);
      return;
    }
    const buyer = !this.isRenter;
    const needLayout = this.needHouseLayout;
    const houseLayout = needLayout ? this.editHouseLayout : null;
    const budgetMax = buyer ? this.editBudgetMax : null;
    const livingStatus = buyer ? this.editLivingStatus : null;
    const monthlyRent = buyer ? null : this.editMonthlyRent;
    const moveInAt = buyer ? null : this.editDesiredMoveInAt;
    const markedAt = buyer ? null : this.editDesiredMoveInMarkedAt;
    await CustomerService.saveCustomerEdit(id, {
      name: this.editName.trim(),
      phone: this.editPhone.trim(),
      source: this.editSource,
      // An unchosen source, payment type, area or layout is emptied, as the page shows it.
      clearSource: stored.source != null && this.editSource == null,
      sourceOther: this.editSourceOther,
      customerDemand: this.editCustomerDemand,
      houseType: this.editHouseTypes.map((type) => type.code).join(','),
      clearHouseType: this.editHouseTypes.length === 0,
      houseLayout,
      clearHouseLayout: !needLayout || (stored.houseLayout != null && houseLayout == null),
      areaMin: this.editAreaMin,
      clearAreaMin: stored.areaMin != null && this.editAreaMin == null,
      budgetMax,
      clearBudgetMax: stored.budgetMax != null && budgetMax == null,
      paymentType: this.editPaymentType,
      clearPaymentType: stored.paymentType != null && this.editPaymentType == null,
      region: this.editRegion,
      extraRequire: this.editExtraRequire,
      categoryLevel: this.editCategoryLevel,
      houseOrientations: this.editHouseOrientations,
      renovationLevels: this.editRenovationLevels,
      floorPreferences: this.editFloorPreferences,
      propertyTags: this.editPropertyTags,
      decisionMakers: this.editDecisionMakers,
      groupIds: this.editGroupIds,
      householdSize: this.editHouseholdSize,
      livingStatus,
      clearLivingStatus: stored.livingStatus != null && livingStatus == null,
      monthlyRent,
      clearMonthlyRent: stored.monthlyRent != null && monthlyRent == null,
      desiredMoveInAt: moveInAt,
      clearDesiredMoveInAt: stored.desiredMoveInAt != null && moveInAt == null,
      desiredMoveInMarkedAt: markedAt,
      clearDesiredMoveInMarkedAt: stored.desiredMoveInMarkedAt != null && markedAt == null,
    });
    hideKeyboard();
    this.allowExit = true;
    void showToast(kEditSaved);
    if (!this.isClosed) this.closePage(true);
  }

  /** Leaves without storing anything. */
  exitWithoutSaving(): void {
    hideKeyboard();
    this.allowExit = true;
    if (!this.isClosed) this.closePage();
  }
}
