import type { StoredRow } from './row_values';
import type { BaseOption } from '../../core/enums/base_option';
import { CustomerCategory } from '../../core/enums/customer_category';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { HouseLayout } from '../../core/enums/house_layout';
import { LivingStatus } from '../../core/enums/living_status';
import { OptionList } from '../../core/enums/option_list';
import { OptionRegistry } from '../../core/enums/option_registry';
import { PaymentType } from '../../core/enums/payment_type';
import { cellAt, cellText, excelSerialToMillis, isUnreadableNumber, phoneTrans, valueTrans, type ExcelCell, type ExcelRow } from './excel_cells';
import { readInt, readOptInt, readOptReal, readOptText, readText } from './row_values';

/** The lists of a customer that are not columns of its row: its group ids and the five preference code lists. */
export type CustomerLists = Pick<
  CustomerInit,
  'groupIds' | 'houseOrientations' | 'renovationLevels' | 'floorPreferences' | 'decisionMakers' | 'propertyTags'
>;

export interface CustomerInit {
  id?: number | null;
  name: string;
  phone: string;
  customerDemand: CustomerDemand;
  /** All house types; wins over `houseType`. */
  houseTypes?: readonly BaseOption[] | null;
  /** A single house type, used when `houseTypes` is not given. */
  houseType?: BaseOption | null;
  houseLayout?: HouseLayout | null;
  areaMin?: number | null;
  budgetMax?: number | null;
  region: string;
  extraRequire: string;
  houseOrientations?: readonly string[];
  renovationLevels?: readonly string[];
  floorPreferences?: readonly string[];
  propertyTags?: readonly string[];
  groupIds?: readonly number[];
  source: BaseOption | null;
  sourceOther?: string;
  paymentType?: PaymentType | null;
  categoryLevel: CustomerCategory;
  decisionMakers?: readonly string[];
  householdSize?: string | null;
  livingStatus?: LivingStatus | null;
  status?: CustomerStatus;
  monthlyRent?: number | null;
  desiredMoveInAt?: number | null;
  desiredMoveInMarkedAt?: number | null;
  createdAt: number;
  updatedAt: number;
  deletedAt?: number | null;
}

/**
 * The arguments of `copyWith`. A field that is absent or null keeps its value;
 * only the clear flags empty a field.
 */
export interface CustomerChanges {
  id?: number | null;
  name?: string | null;
  phone?: string | null;
  customerDemand?: CustomerDemand | null;
  houseType?: BaseOption | null;
  houseTypes?: readonly BaseOption[] | null;
  clearHouseType?: boolean;
  houseLayout?: HouseLayout | null;
  clearHouseLayout?: boolean;
  areaMin?: number | null;
  budgetMax?: number | null;
  region?: string | null;
  extraRequire?: string | null;
  houseOrientations?: readonly string[] | null;
  renovationLevels?: readonly string[] | null;
  floorPreferences?: readonly string[] | null;
  propertyTags?: readonly string[] | null;
  groupIds?: readonly number[] | null;
  source?: BaseOption | null;
  sourceOther?: string | null;
  paymentType?: PaymentType | null;
  categoryLevel?: CustomerCategory | null;
  decisionMakers?: readonly string[] | null;
  householdSize?: string | null;
  livingStatus?: LivingStatus | null;
  status?: CustomerStatus | null;
  monthlyRent?: number | null;
  desiredMoveInAt?: number | null;
  clearDesiredMoveInAt?: boolean;
  desiredMoveInMarkedAt?: number | null;
  clearDesiredMoveInMarkedAt?: boolean;
}

/** A prospective purchaser or tenant; an immutable value changed by copying. */
export class Customer {
  readonly id: number | null;
  readonly name: string;
  /** "" when unknown. */
  readonly phone: string;
  readonly customerDemand: CustomerDemand;
  /** Built-in buy or rent types or user-defined ones; empty when none is chosen. */
  readonly houseTypes: readonly BaseOption[];
  readonly houseLayout: HouseLayout | null;
  /** Wanted area in m². */
  readonly areaMin: number | null;
  /** Purchase budget in whole yuan (shown in 万元). */
  readonly budgetMax: number | null;
  readonly region: string;
  readonly extraRequire: string;
  readonly houseOrientations: readonly string[];
  readonly renovationLevels: readonly string[];
  readonly floorPreferences: readonly string[];
  readonly propertyTags: readonly string[];
  readonly groupIds: readonly number[];
  readonly source: BaseOption | null;
  /** Free text for the sources "other" and "referral". */
  readonly sourceOther: string;
  readonly paymentType: PaymentType | null;
  readonly categoryLevel: CustomerCategory;
  readonly decisionMakers: readonly string[];
  readonly householdSize: string | null;
  readonly livingStatus: LivingStatus | null;
  readonly status: CustomerStatus;
  /** A renter's monthly budget in yuan. */
  readonly monthlyRent: number | null;
  readonly desiredMoveInAt: number | null;
  readonly desiredMoveInMarkedAt: number | null;
  readonly createdAt: number;
  readonly updatedAt: number;
  /** Set while the customer lies in the recycle bin. */
  readonly deletedAt: number | null;

  constructor(init: CustomerInit) {
    this.id = init.id ?? null;
    this.name = init.name;
    this.phone = init.phone;
    this.customerDemand = init.customerDemand;
    this.houseTypes = init.houseTypes ? [...init.houseTypes] : init.houseType ? [init.houseType] : [];
    this.houseLayout = init.houseLayout ?? null;
    this.areaMin = init.areaMin ?? null;
    this.budgetMax = init.budgetMax ?? null;
    this.region = init.region;
    this.extraRequire = init.extraRequire;
    this.houseOrientations = [...(init.houseOrientations ?? [])];
    this.renovationLevels = [...(init.renovationLevels ?? [])];
    this.floorPreferences = [...(init.floorPreferences ?? [])];
    this.propertyTags = [...(init.propertyTags ?? [])];
    this.groupIds = [...(init.groupIds ?? [])];
    this.source = init.source;
    this.sourceOther = init.sourceOther ?? '';
    this.paymentType = init.paymentType ?? null;
    this.categoryLevel = init.categoryLevel;
    this.decisionMakers = [...(init.decisionMakers ?? [])];
    this.householdSize = init.householdSize ?? null;
    this.livingStatus = init.livingStatus ?? null;
    this.status = init.status ?? CustomerStatus.newLead;
    this.monthlyRent = init.monthlyRent ?? null;
    this.desiredMoveInAt = init.desiredMoveInAt ?? null;
    this.desiredMoveInMarkedAt = init.desiredMoveInMarkedAt ?? null;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.deletedAt = init.deletedAt ?? null;
  }

  // ---- labels ----------------------------------------------------------------

  /** The first house type, or none. */
  get houseType(): BaseOption | null {
    return this.houseTypes[0] ?? null;
  }

  get phoneLabel(): string {
    return this.phone === '' ? '--' : this.phone;
  }

  get houseTypeLabel(): string {
    if (this.houseTypes.length === 0) return '--';
    return this.houseTypes.map((t) => t.label).join(' / ');
  }

  get sourceLabel(): string {
    if (!this.source) return '--';
    if (this.source.code === 'other') return this.sourceOther === '' ? '其他' : this.sourceOther;
    if (this.source.code === 'referral') return this.sourceOther === '' ? '转介绍' : `转介绍（${this.sourceOther}）`;
    return this.source.label;
  }

  /** The household text without its member counts ("×2") and bracketed notes. */
  get householdSizeLabel(): string {
    if (!this.householdSize) return '--';
    return this.householdSize.replace(/×\d+/g, '').replace(/\(.+?\)/g, '');
  }

  get extraRequireLabel(): string {
    return this.extraRequire === '' ? '--' : this.extraRequire;
  }

  /** The region, or "--"; the name without the last letter is the one the screens were written against. */
  get regionLabe(): string {
    return this.region === '' ? '--' : this.region;
  }

  get regionLabel(): string {
    return this.regionLabe;
  }

  /** The short title, as in "A 购 王五". */
  get identityTitle(): string {
    const demand = this.customerDemand === CustomerDemand.rent ? '租' : '购';
    return `${this.categoryLevel.code.toUpperCase()} ${demand} ${this.name}`;
  }

  // ---- copies ----------------------------------------------------------------

  /**
   * A copy with the given fields replaced. The code lists and group ids come
   * as new lists; the creation, update and deletion times are always kept.
   */
  copyWith(changes: CustomerChanges = {}): Customer {
    const c = changes;
    const houseTypes = c.clearHouseType
      ? []
      : c.houseTypes != null
        ? [...c.houseTypes]
        : c.houseType != null
          ? [c.houseType]
          : [...this.houseTypes];
    return new Customer({
      id: c.id ?? this.id,
      name: c.name ?? this.name,
      phone: c.phone ?? this.phone,
      customerDemand: c.customerDemand ?? this.customerDemand,
      houseTypes,
      houseLayout: c.clearHouseLayout ? null : (c.houseLayout ?? this.houseLayout),
      areaMin: c.areaMin ?? this.areaMin,
      budgetMax: c.budgetMax ?? this.budgetMax,
      region: c.region ?? this.region,
      extraRequire: c.extraRequire ?? this.extraRequire,
      houseOrientations: [...(c.houseOrientations ?? this.houseOrientations)],
      renovationLevels: [...(c.renovationLevels ?? this.renovationLevels)],
      floorPreferences: [...(c.floorPreferences ?? this.floorPreferences)],
      propertyTags: [...(c.propertyTags ?? this.propertyTags)],
      groupIds: [...(c.groupIds ?? this.groupIds)],
      source: c.source ?? this.source,
      sourceOther: c.sourceOther ?? this.sourceOther,
      paymentType: c.paymentType ?? this.paymentType,
      categoryLevel: c.categoryLevel ?? this.categoryLevel,
      decisionMakers: [...(c.decisionMakers ?? this.decisionMakers)],
      householdSize: c.householdSize ?? this.householdSize,
      livingStatus: c.livingStatus ?? this.livingStatus,
      status: c.status ?? this.status,
      monthlyRent: c.monthlyRent ?? this.monthlyRent,
      desiredMoveInAt: c.clearDesiredMoveInAt ? null : (c.desiredMoveInAt ?? this.desiredMoveInAt),
      desiredMoveInMarkedAt: c.clearDesiredMoveInMarkedAt ? null : (c.desiredMoveInMarkedAt ?? this.desiredMoveInMarkedAt),
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      deletedAt: this.deletedAt,
    });
  }

  // ---- rows --------------------------------------------------------------------

  /**
   * The customers row without its id. The five code lists and the group ids
   * live in their own tables, which the customer store writes.
   */
  toDb(): StoredRow {
    return {
      name: this.name,
      phone: this.phone,
      customer_demand: this.customerDemand.code,
      house_type: this.houseTypes.map((t) => t.code).join(','),
      house_layout: this.houseLayout?.code ?? null,
      area_min: this.areaMin,
      budget_max: this.budgetMax,
      region: this.region,
      extra_require: this.extraRequire,
      source: this.source?.code ?? null,
      source_other: this.sourceOther,
      payment_type: this.paymentType?.code ?? null,
      status: this.status.code,
      category_level: this.categoryLevel.code,
      household_size: this.householdSize,
      living_status: this.livingStatus?.code ?? null,
      monthly_rent: this.monthlyRent,
      desired_move_in_at: this.desiredMoveInAt,
      desired_move_in_marked_at: this.desiredMoveInMarkedAt,
      deleted_at: this.deletedAt,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }

  /**
   * A customer from a customers row. Codes that match nothing never fail:
   * demand, status and category fall back to buy, new lead and A, optional
   * options read as none, unknown house-type codes are left out. The code
   * lists and group ids, which live in tables of their own, are those given,
   * or empty until the customer store fills them.
   */
  static fromDb(row: StoredRow, lists: CustomerLists = {}): Customer {
    const demand = OptionList.fromCode(CustomerDemand.values, readOptText(row, 'customer_demand')) ?? CustomerDemand.buy;
    return new Customer({
      id: readOptInt(row, 'id'),
      name: readText(row, 'name'),
      phone: readOptText(row, 'phone') ?? '',
      customerDemand: demand,
      houseTypes: OptionRegistry.resolveHouseTypes(demand, readOptText(row, 'house_type')),
      houseLayout: OptionList.fromCode(HouseLayout.values, readOptText(row, 'house_layout')),
      areaMin: readOptInt(row, 'area_min'),
      budgetMax: readOptInt(row, 'budget_max'),
      region: readOptText(row, 'region') ?? '',
      extraRequire: readOptText(row, 'extra_require') ?? '',
      source: OptionRegistry.resolveSource(readOptText(row, 'source')),
      sourceOther: readOptText(row, 'source_other') ?? '',
      paymentType: OptionList.fromCode(PaymentType.values, readOptText(row, 'payment_type')),
      categoryLevel:
        OptionList.fromCode(CustomerCategory.values, readOptText(row, 'category_level')) ?? CustomerCategory.a,
      householdSize: readOptText(row, 'household_size'),
      livingStatus: OptionList.fromCode(LivingStatus.values, readOptText(row, 'living_status')),
      status: OptionList.fromCode(CustomerStatus.values, readOptText(row, 'status')) ?? CustomerStatus.newLead,
      monthlyRent: readOptReal(row, 'monthly_rent'),
      desiredMoveInAt: readOptInt(row, 'desired_move_in_at'),
      desiredMoveInMarkedAt: readOptInt(row, 'desired_move_in_marked_at'),
      createdAt: readInt(row, 'created_at'),
      updatedAt: readInt(row, 'updated_at'),
      deletedAt: readOptInt(row, 'deleted_at'),
      ...lists,
    });
  }

  // ---- spreadsheet import --------------------------------------------------------

  /** An integer from a cell, or none. */
  static valueTrans(cell: ExcelCell): number | null {
    return valueTrans(cell);
  }

  /** A phone text from a cell, or none. */
  static phoneTrans(cell: ExcelCell): string | null {
    return phoneTrans(cell);
  }

  /** A date cell as epoch ms at 23:59:59 local time, or none. */
  static _excelSerialToMillis(cell: ExcelCell): number | null {
    return excelSerialToMillis(cell);
  }

  /**
   * A customer from a row of the older twelve-column sheet (name, phone,
   * demand, category, house type, layout, area, amount, region, extra
   * requirement, lead source, payment type), or none when the name, the phone
   * or the demand is missing. Its amount column is a purchase budget in yuan
   * and is taken as it stands; for a renter it is the monthly rent.
   */
  static fromExcel(row: ExcelRow): Customer | null {
    const head = Customer.excelHead(row);
    if (!head) return null;
    const demand = OptionList.fromLabel(OptionRegistry.customerDemands, cellText(cellAt(row, 2)));
    if (!demand || Customer.hasUnreadableNumber(row, [6, 7])) return null;
    const amount = valueTrans(cellAt(row, 7));
    const isRent = demand === CustomerDemand.rent;
    const now = Date.now();
    return new Customer({
      name: head.name,
      phone: head.phone,
      customerDemand: demand,
      categoryLevel: Customer.excelCategory(cellAt(row, 3)),
      houseType: OptionList.fromLabel(OptionRegistry.allHouseTypesFor(demand), cellText(cellAt(row, 4))),
      houseLayout: OptionList.fromLabel(OptionRegistry.houseLayouts, cellText(cellAt(row, 5))),
      areaMin: valueTrans(cellAt(row, 6)) ?? 0,
      budgetMax: isRent ? null : (amount ?? 0),
      monthlyRent: isRent ? amount : null,
      region: cellText(cellAt(row, 8)) ?? '',
      extraRequire: cellText(cellAt(row, 9)) ?? '',
      source: OptionList.fromLabel(OptionRegistry.leadSources, cellText(cellAt(row, 10))),
      paymentType: OptionList.fromLabel(OptionRegistry.paymentTypes, cellText(cellAt(row, 11))),
      status: CustomerStatus.newLead,
      createdAt: now,
      updatedAt: now,
    });
  }

  /**
   * A customer from a row of the per-demand sheet, or none when the name or
   * the phone is missing. A purchaser's budget column holds 万元 and becomes
   * yuan; a renter's row has a monthly rent and a move-in deadline instead of
   * area, budget and payment type.
   */
  static fromExcelNew(row: ExcelRow, demand: CustomerDemand): Customer | null {
    const head = Customer.excelHead(row);
    if (!head || Customer.hasUnreadableNumber(row, demand === CustomerDemand.rent ? [5] : [5, 6])) return null;
    const common = {
      name: head.name,
      phone: head.phone,
      customerDemand: demand,
      categoryLevel: Customer.excelCategory(cellAt(row, 2)),
      houseType: OptionList.fromLabel(OptionRegistry.allHouseTypesFor(demand), cellText(cellAt(row, 3))),
      houseLayout: OptionList.fromLabel(OptionRegistry.houseLayouts, cellText(cellAt(row, 4))),
      region: cellText(cellAt(row, 7)) ?? '',
      extraRequire: cellText(cellAt(row, 8)) ?? '',
      source: OptionList.fromLabel(OptionRegistry.leadSources, cellText(cellAt(row, 9))),
      status: CustomerStatus.newLead,
      createdAt: Date.now(),
    };
    if (demand === CustomerDemand.rent) {
      return new Customer({
        ...common,
        monthlyRent: valueTrans(cellAt(row, 5)),
        desiredMoveInAt: excelSerialToMillis(cellAt(row, 6)),
        updatedAt: common.createdAt,
      });
    }
    const budget = valueTrans(cellAt(row, 6));
    return new Customer({
      ...common,
      areaMin: valueTrans(cellAt(row, 5)) ?? 0,
      budgetMax: budget === null ? null : budget * 10000,
      paymentType: OptionList.fromLabel(OptionRegistry.paymentTypes, cellText(cellAt(row, 10))),
      updatedAt: common.createdAt,
    });
  }

  /** Name and phone, both required; the name is taken as typed, without trimming. */
  private static excelHead(row: ExcelRow): { name: string; phone: string } | null {
    const name = cellText(cellAt(row, 0)) ?? '';
    if (name === '') return null;
    const phone = phoneTrans(cellAt(row, 1));
    if (!phone) return null;
    return { name, phone };
  }

  /** Whether any of the number columns holds text that is no number, which makes the row invalid. */
  private static hasUnreadableNumber(row: ExcelRow, columns: readonly number[]): boolean {
    return columns.some((column) => isUnreadableNumber(cellAt(row, column)));
  }

  private static excelCategory(cell: ExcelCell): CustomerCategory {
    return OptionList.fromLabel(OptionRegistry.customerCategories, cellText(cell)) ?? CustomerCategory.a;
  }
}
