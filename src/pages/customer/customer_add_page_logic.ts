import { action, makeObservable, observable, observableRef } from 'mobx';
import { BasePageController } from '../../common/base_page_controller';
import { ContactPickerChannel } from '../../common/contact_picker_channel';
import { showToast } from '../../widgets/kit/toast';
import { CustomerCategory } from '../../core/enums/customer_category';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { CustomerGroupsChangedEvent } from '../../core/events';
import { Customer } from '../../data/models/customer';
import { MoveInWindow, type MoveInPickerRange } from '../../domain/policies/move_in_window';
import { appNavigator } from '../../router/app_navigator';
import { CustomerGroupService } from '../../services/customer_group_service';
import { CustomerService } from '../../services/customer_service';
import { CustomDialog } from '../../widgets/custom_dialog';
import { kSaveFailed, reportSaveFailure } from '../../widgets/save_failure';
import { TextEditingController } from '../../widgets/text_field/text_editing_controller';
import { CustomerRoutes } from './customer_routes';
import { Settings } from '../../common/settings_schema';

/** The demand of the customer last saved here, "rent" or "buy". */
export const kLastCustomerDemandKey = Settings.lastCustomerDemand.key;
export const kPhoneMinLength = 5;
export const kPhoneMaxLength = 15;

/** What happens after a successful save; the page replaces itself by the new customer's overview. */
export type CustomerAddedHandler = (customerId: number) => void;

function openOverviewInstead(customerId: number): void {
  void appNavigator.offNamed(CustomerRoutes.overview, customerId);
}

/** Asks whether to go on with a phone that another customer's phone contains; true for "确认". */
export function confirmDuplicatePhone(): Promise<boolean> {
  return CustomDialog.confirm('手机号已存在，继续录入吗？', { leftBtnTitle: '取消', rightBtnTitle: '确认', barrierDismissible: false });
}

/**
 * The quick add form: name, phone, demand, a renter's move-in deadline or
 * "急需" mark, category and groups. Nothing is stored before the save.
 */
export class CustomerAddPageLogic extends BasePageController {
  selectedGroupIds: readonly number[] = [];
  // The fields' controllers hold the name and the phone; the form reads them there.
  readonly nameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  customerDemand: CustomerDemand;
  category: CustomerCategory = CustomerCategory.a;
  /** The last millisecond of the chosen local day. */
  moveInDeadline: Date | null = null;
  asSoonAsPossibleMarkedAt: Date | null = null;
  /** True while a save runs; a second tap on "保存" is dropped, so one tap stores one customer. */
  saving = false;

  constructor(
    private readonly onAdded: CustomerAddedHandler = openOverviewInstead,
    private readonly askDuplicate: () => Promise<boolean> = confirmDuplicatePhone,
  ) {
    super();
    const stored = Settings.lastCustomerDemand.get();
    this.customerDemand = [CustomerDemand.rent, CustomerDemand.buy].find((d) => d.code === stored) ?? CustomerDemand.buy;
    makeObservable<CustomerAddPageLogic, 'setSaving'>(this, {
      selectedGroupIds: observableRef,
      customerDemand: observableRef,
      category: observableRef,
      moveInDeadline: observableRef,
      asSoonAsPossibleMarkedAt: observableRef,
      saving: observable,
      setCustomerDemand: action,
      setCategory: action,
      setMoveInDate: action,
      markMoveInAsSoonAsPossible: action,
      clearMoveInPreference: action,
      setSelectedGroupIds: action,
      setSaving: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.listenEventBus(CustomerGroupsChangedEvent, () => this.refreshGroups());
  }

  override onClose(): void {
    super.onClose();
    this.nameController.dispose();
    this.phoneController.dispose();
  }

  get name(): string {
    return this.nameController.text;
  }

  get phone(): string {
    return this.phoneController.text;
  }

  setName(text: string): void {
    this.nameController.setText(text);
  }

  setPhone(text: string): void {
    this.phoneController.setText(text);
  }

  setCustomerDemand(demand: CustomerDemand): void {
    this.customerDemand = demand;
    if (demand !== CustomerDemand.rent) {
      this.moveInDeadline = null;
      this.asSoonAsPossibleMarkedAt = null;
    }
  }

  /** A move from A or B to C warns that C customers get no follow-up reminders. */
  setCategory(category: CustomerCategory): void {
    const previous = this.category;
    this.category = category;
    if (category === CustomerCategory.c && previous !== CustomerCategory.c) {
      void showToast('C 类仅作记录，系统不会自动提醒跟进');
    }
  }

  setMoveInDate(date: Date): void {
    this.moveInDeadline = new Date(MoveInWindow.deadlineOf(date));
    this.asSoonAsPossibleMarkedAt = null;
  }

  /** Not a toggle: a second tap stamps the mark again with the new time. */
  markMoveInAsSoonAsPossible(): void {
    this.asSoonAsPossibleMarkedAt = new Date();
    this.moveInDeadline = null;
  }

  clearMoveInPreference(): void {
    this.moveInDeadline = null;
    this.asSoonAsPossibleMarkedAt = null;
  }

  setSelectedGroupIds(ids: readonly number[]): void {
    this.selectedGroupIds = [...ids];
  }

  /** The date field's text. */
  get moveInText(): string {
    if (this.moveInDeadline) {
      const d = this.moveInDeadline;
      return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
    }
    if (this.asSoonAsPossibleMarkedAt) return '急需 · 今天标记';
    return '选择日期（可选）';
  }

  get hasMoveInPreference(): boolean {
    return this.moveInDeadline !== null || this.asSoonAsPossibleMarkedAt !== null;
  }

  /** The bounds and start of the move-in picker: today to today + 365 days, starting at the deadline or a week ahead. */
  moveInPickerRange(now: number = Date.now()): MoveInPickerRange {
    return MoveInWindow.pickerRange(this.moveInDeadline?.getTime() ?? null, now);
  }

  async pickFromContacts(): Promise<void> {
    const contact = await ContactPickerChannel.pickContact();
    if (!contact || this.isClosed) return;
    action(() => {
      if (contact.name !== '') this.nameController.setText(contact.name);
      if (contact.phone !== '') this.phoneController.setText(contact.phone);
    })();
  }

  async refreshGroups(): Promise<void> {
    const groups = await CustomerGroupService.loadGroups();
    if (this.isClosed) return;
    const known = new Set(groups.map((group) => group.id));
    this.setSelectedGroupIds(this.selectedGroupIds.filter((id) => known.has(id)));
  }

  /** The first failed check's message, or null when the form may be saved. */
  validate(): string | null {
    if (this.name.trim() === '') return '请输入客户姓名';
    if (this.phone === '') return '请输入手机号码';
    // The length counts the phone as typed or picked, blanks included.
    if (this.phone.length < kPhoneMinLength || this.phone.length > kPhoneMaxLength) return '手机号有误，请检查';
    return null;
  }

  async saveCustomer(): Promise<void> {
    if (this.saving) return;
    const problem = this.validate();
    if (problem) {
      void showToast(problem);
      return;
    }
    this.setSaving(true);
    try {
      let others: Customer[];
      try {
        others = await CustomerService.searchCustomerByPhone(this.phone);
      } catch (error) {
        reportSaveFailure(error);
        return;
      }
      if (others.length > 0 && !(await this.askDuplicate())) return;
      await this._save();
    } finally {
      this.setSaving(false);
    }
  }

  /** The customer that a save stores: the name and phone exactly as entered, a new lead, created now. */
  buildCustomer(now: number = Date.now()): Customer {
    const isRenter = this.customerDemand === CustomerDemand.rent;
    return new Customer({
      name: this.name,
      phone: this.phone,
      customerDemand: this.customerDemand,
      houseTypes: [],
      region: '',
      extraRequire: '',
      sourceOther: '',
      houseOrientations: [],
      renovationLevels: [],
      floorPreferences: [],
      propertyTags: [],
      decisionMakers: [],
      groupIds: this.selectedGroupIds,
      source: null,
      status: CustomerStatus.newLead,
      categoryLevel: this.category,
      desiredMoveInAt: isRenter ? (this.moveInDeadline?.getTime() ?? null) : null,
      desiredMoveInMarkedAt: isRenter ? (this.asSoonAsPossibleMarkedAt?.getTime() ?? null) : null,
      createdAt: now,
      updatedAt: now,
    });
  }

  /**
   * Stores the customer. A store that refuses the insert (a full disk) leaves
   * everything as it was, demo customers included, and the filled form stays
   * for another try.
   */
  private async _save(): Promise<void> {
    let id: number | null;
    try {
      id = await CustomerService.addCustomer(this.buildCustomer(), 'quick_add');
    } catch (error) {
      reportSaveFailure(error);
      return;
    }
    if (id == null || id < 1) {
      void showToast(kSaveFailed);
      return;
    }
    Settings.lastCustomerDemand.set(this.customerDemand.code);
    this.onAdded(id);
  }

  private setSaving(value: boolean): void {
    this.saving = value;
  }
}
