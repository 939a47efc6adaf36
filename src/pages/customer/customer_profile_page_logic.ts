import { action, makeObservable, observable, observableRef } from 'mobx';
import { BasePageController } from '../../common/base_page_controller';
import { showToast } from '../../widgets/kit/toast';
import type { BaseOption } from '../../core/enums/base_option';
import type { CustomerCategory } from '../../core/enums/customer_category';
import type { CustomerDemand } from '../../core/enums/customer_demand';
import type { HouseLayout } from '../../core/enums/house_layout';
import type { LivingStatus } from '../../core/enums/living_status';
import type { PaymentType } from '../../core/enums/payment_type';
import {
  CustomerGroupsChangedEvent,
  CustomOptionsChangedEvent,
  UpdateAllDataFromDbEvent,
} from '../../core/events';
import type { Customer } from '../../data/models/customer';
import { CustomerService } from '../../services/customer_service';
import { FollowRecordService } from '../../services/follow_record_service';
import { reportSaveFailure } from '../../widgets/save_failure';

export const kProfilePhoneInvalid = '手机号有误，请检查';
export const kProfilePhoneTaken = '该手机号已用于其他客户，无法修改';
export const kProfileDemandLocked = '该客户已有跟进记录，不能再切换买客/租客类型';

const kPhoneMinLength = 5;
const kPhoneMaxLength = 15;

/**
 * One field edit of the profile. Every value is optional: an absent (or null)
 * value leaves its field as stored, and a clear flag empties its field.
 */
export interface ProfileUpdateArgs {
  name?: string | null;
  /** Validated and stored trimmed. */
  phone?: string | null;
  source?: BaseOption | null;
  sourceOther?: string | null;
  /** Validated: a switch is refused once the customer has a follow record. */
  customerDemand?: CustomerDemand | null;
  /** One house type that replaces all of them. */
  houseType?: BaseOption | null;
  /** All house types; wins over `houseType`. */
  houseTypes?: readonly BaseOption[] | null;
  clearHouseType?: boolean;
  houseLayout?: HouseLayout | null;
  clearHouseLayout?: boolean;
  areaMin?: number | null;
  budgetMax?: number | null;
  paymentType?: PaymentType | null;
  region?: string | null;
  extraRequire?: string | null;
  categoryLevel?: CustomerCategory | null;
  houseOrientations?: readonly string[] | null;
  renovationLevels?: readonly string[] | null;
  floorPreferences?: readonly string[] | null;
  propertyTags?: readonly string[] | null;
  decisionMakers?: readonly string[] | null;
  groupIds?: readonly number[] | null;
  householdSize?: string | null;
  livingStatus?: LivingStatus | null;
  monthlyRent?: number | null;
  desiredMoveInAt?: number | null;
  desiredMoveInMarkedAt?: number | null;
  clearDesiredMoveInAt?: boolean;
  clearDesiredMoveInMarkedAt?: boolean;
}

/**
 * The fields of an edit that go as they are both into storage and into the
 * copy on screen; the phone, the house types and the clear flags that a
 * demand switch forces are worked out on the way and added by each side.
 */
function unchangedFields(args: ProfileUpdateArgs) {
  return {
    name: args.name,
    source: args.source,
    sourceOther: args.sourceOther,
    customerDemand: args.customerDemand,
    houseLayout: args.houseLayout,
    areaMin: args.areaMin,
    budgetMax: args.budgetMax,
    paymentType: args.paymentType,
    region: args.region,
    extraRequire: args.extraRequire,
    categoryLevel: args.categoryLevel,
    houseOrientations: args.houseOrientations,
    renovationLevels: args.renovationLevels,
    floorPreferences: args.floorPreferences,
    propertyTags: args.propertyTags,
    decisionMakers: args.decisionMakers,
    groupIds: args.groupIds,
    householdSize: args.householdSize,
    livingStatus: args.livingStatus,
    monthlyRent: args.monthlyRent,
    desiredMoveInAt: args.desiredMoveInAt,
    desiredMoveInMarkedAt: args.desiredMoveInMarkedAt,
    clearDesiredMoveInAt: args.clearDesiredMoveInAt ?? false,
    clearDesiredMoveInMarkedAt: args.clearDesiredMoveInMarkedAt ?? false,
  };
}

/** The house types as the stored comma-joined code text; none when the edit gives none. */
function houseTypeText(args: ProfileUpdateArgs): string | undefined {
  if (args.houseTypes != null) return args.houseTypes.map((option) => option.code).join(',');
  if (args.houseType != null) return args.houseType.code;
  return undefined;
}

/**
 * The controller of the customer profile page: it holds the customer and
 * whether it has follow records, and saves one field at a time. Each save
 * validates, writes, replaces the local copy and publishes the change; the
 * page's own subscription then reloads the customer from storage.
 *
 * Loads started by events and edits may overlap. Each takes the next
 * generation number and publishes only while it is still the newest.
 */
export class CustomerProfilePageLogic extends BasePageController {
  /** The rebuild id of the page's body. */
  static readonly refreshAll = 'refresh_all';
  readonly updateId = CustomerProfilePageLogic.refreshAll;

  /** None until the first load, and none when no customer outside the recycle bin has the id. */
  customer: Customer | null = null;
  hasFollowRecords = false;
  loadGeneration = 0;
  /** Raised by every rebuild of "refresh_all"; views that read it redraw. */
  revision = 0;
  private _customerId: number | null = null;

  constructor(private readonly routeCustomerId: number | null) {
    super();
    makeObservable<CustomerProfilePageLogic, '_publishLoad' | '_showSaved'>(this, {
      customer: observableRef,
      hasFollowRecords: observable,
      revision: observable,
      update: action,
      _publishLoad: action,
      _showSaved: action,
    });
  }

  /** The customer id of the route; assigned once when the controller starts. */
  get customerId(): number | null {
    return this._customerId;
  }

  set customerId(id: number | null) {
    if (this._customerId != null) throw new Error('customerId is assigned once');
    this._customerId = id;
  }

  override onInit(): void {
    super.onInit();
    const id = this.routeCustomerId;
    if (id == null) return;
    this.customerId = id;
    this._startLoad();
    this.listenEventBus(CustomerGroupsChangedEvent, () => this._startLoad());
    this.listenEventBus(UpdateAllDataFromDbEvent, () => this._startLoad());
    this.listenEventBus(CustomOptionsChangedEvent, () => this._startLoad());
  }

  /** Asks the views that follow the id to redraw. */
  update(id: string = CustomerProfilePageLogic.refreshAll): void {
    if (id === this.updateId) this.revision += 1;
  }

  async reloadCustomer(): Promise<void> {
    const id = this._customerId;
    if (id != null) await this._loadCustomer(id);
  }

  private _startLoad(): void {
    // Nobody waits for an event's reload: its failure goes where unhandled errors go.
    void this.reloadCustomer();
  }

  async _loadCustomer(id: number): Promise<void> {
    const generation = ++this.loadGeneration;
    const customer = await CustomerService.searchCustomerById(id);
    const count = await FollowRecordService.getFRCountByCustomer(id);
    if (this.isClosed || generation !== this.loadGeneration) return;
    this._publishLoad(customer, count > 0);
  }

  private _publishLoad(customer: Customer | null, hasFollowRecords: boolean): void {
    this.customer = customer;
    this.hasFollowRecords = hasFollowRecords;
    this.update();
  }

  /**
   * Saves the given fields of the customer. A failed check shows its toast and
   * saves nothing; a storage failure shows "保存失败" with the local copy
   * unchanged and no event fired.
   */
  async updateCustomerInfo(id: number, args: ProfileUpdateArgs = {}): Promise<void> {
    try {
      await this._updateCustomerInfo(id, args);
    } catch (error) {
      reportSaveFailure(error);
    }
  }

  private async _updateCustomerInfo(id: number, args: ProfileUpdateArgs): Promise<void> {
    let phone: string | undefined;
    if (args.phone != null) {
      phone = args.phone.trim();
      const length = Array.from(phone).length;
      if (length < kPhoneMinLength || length > kPhoneMaxLength) {
        void showToast(kProfilePhoneInvalid);
        return;
      }
      const holders = await CustomerService.loadCustomersByExactPhone(phone);
      if (holders.some((holder) => holder.id !== id)) {
        void showToast(kProfilePhoneTaken);
        return;
      }
    }

    const demandChanges = args.customerDemand != null && args.customerDemand !== this.customer?.customerDemand;
    if (demandChanges) {
      // Asked afresh: a record written since the last load must still block the switch.
      const records = await FollowRecordService.loadFRs(id);
      if (records.length > 0) {
        void showToast(kProfileDemandLocked);
        return;
      }
    }
    // A new demand has its own house types and layouts; the old ones would not read back.
    const clearHouseType = (args.clearHouseType ?? false) || demandChanges;
    const clearHouseLayout = (args.clearHouseLayout ?? false) || demandChanges;

    const updated = this._withChanges(id, args, phone, clearHouseType, clearHouseLayout);
    await CustomerService.updateCustomerInfo(
      id,
      { ...unchangedFields(args), phone, houseType: houseTypeText(args), clearHouseType, clearHouseLayout },
      updated,
      { groupsChanged: args.groupIds != null },
    );
    if (updated != null) this._showSaved(updated);
  }

  private _showSaved(customer: Customer): void {
    this.customer = customer;
    this.update();
  }

  /** The shown customer with the saved fields, as the page shows it once the write has gone through. */
  private _withChanges(
    id: number,
    args: ProfileUpdateArgs,
    phone: string | undefined,
    clearHouseType: boolean,
    clearHouseLayout: boolean,
  ): Customer | null {
    const current = this.customer;
    if (current == null) return null;
    return current.copyWith({
      ...unchangedFields(args),
      id,
      phone,
      houseType: args.houseType,
      houseTypes: args.houseTypes,
      clearHouseType,
      clearHouseLayout,
    });
  }
}
