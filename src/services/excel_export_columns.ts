import type { BaseOption } from '../core/enums/base_option';
import { CustomerDemand } from '../core/enums/customer_demand';
import { OptionList } from '../core/enums/option_list';
import { OptionRegistry } from '../core/enums/option_registry';
import { PropertyTag } from '../core/enums/property_tag';
import type { Customer } from '../data/models/customer';
import type { FollowRecord } from '../data/models/follow_record';
import type { FollowRecordListing } from '../data/models/follow_record_listing';
import { RenterWording } from '../data/models/renter_wording';

/** What a getter hands to the sheet: a number, a text, or nothing (an empty text cell). */
export type ExportValue = string | number | null;

/** One column of an export, generic in the exported record. */
export class _ColumnConfig<T> {
  constructor(
    readonly header: string,
    readonly getter: (record: T) => ExportValue,
    /** Numbers of this column go in as number cells. */
    readonly numeric: boolean = false,
    /** The column's cells wrap their text. */
    readonly wrap: boolean = false,
  ) {}

  getValue(record: T): ExportValue {
    return this.getter(record);
  }
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date "yyyy-MM-dd". */
export function formatDate(millis: number): string {
  const d = new Date(millis);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Local time "yyyy-MM-dd HH:mm:ss". */
export function formatDateTime(millis: number): string {
  const d = new Date(millis);
  return `${formatDate(millis)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

function optionalDate(millis: number | null): string {
  return millis == null ? '' : formatDate(millis);
}

/** Labels of stored codes joined with "、"; a code that no option knows is written as it stands. */
function labelsOf(codes: readonly string[], options: readonly BaseOption[]): string {
  return codes.map((code) => OptionList.fromCode(options, code)?.label ?? code).join('、');
}

function propertyTagLabels(codes: readonly string[]): string {
  return codes
    .map((code) => OptionRegistry.resolvePropertyTag(code)?.label ?? OptionList.fromCode(PropertyTag.values, code)?.label ?? code)
    .join('、');
}

/** The lead source as a person reads it: the free text of "other" and "referral" included. */
function sourceText(customer: Customer): string {
  return customer.source ? customer.sourceLabel : '';
}

const isRenter = (customer: Customer): boolean => customer.customerDemand === CustomerDemand.rent;

/** The 24 columns of "客户列表". */
export const kCustomerColumns: readonly _ColumnConfig<Customer>[] = [
  new _ColumnConfig<Customer>('姓名', (c) => c.name),
  new _ColumnConfig<Customer>('手机号', (c) => c.phone),
  new _ColumnConfig<Customer>('求租/求购', (c) => c.customerDemand.label),
  new _ColumnConfig<Customer>('客户状态', (c) => RenterWording.statusLabel(c.status, c.customerDemand)),
  new _ColumnConfig<Customer>('客户评级(A/B/C)', (c) => c.categoryLevel.label),
  new _ColumnConfig<Customer>('房产类型', (c) => c.houseTypes.map((t) => t.label).join(' / ')),
  new _ColumnConfig<Customer>('户型', (c) => c.houseLayout?.label ?? ''),
  new _ColumnConfig<Customer>('最小面积(平米)', (c) => c.areaMin, true),
  new _ColumnConfig<Customer>('购房预算(万元)', (c) => (!isRenter(c) && c.budgetMax != null ? c.budgetMax / 10000 : null), true),
  new _ColumnConfig<Customer>('区域', (c) => c.region),
  new _ColumnConfig<Customer>('补充信息', (c) => c.extraRequire, false, true),
  new _ColumnConfig<Customer>('获客来源', sourceText),
  new _ColumnConfig<Customer>('付款方式', (c) => c.paymentType?.label ?? ''),
  new _ColumnConfig<Customer>('决策人', (c) => labelsOf(c.decisionMakers, OptionRegistry.decisionMakers)),
  new _ColumnConfig<Customer>('家庭/居住人数', (c) => c.householdSize ?? ''),
  new _ColumnConfig<Customer>('居住情况', (c) => c.livingStatus?.label ?? ''),
  new _ColumnConfig<Customer>('朝向偏好', (c) => labelsOf(c.houseOrientations, OptionRegistry.houseOrientations)),
  new _ColumnConfig<Customer>('装修偏好', (c) => labelsOf(c.renovationLevels, OptionRegistry.renovationLevels)),
  new _ColumnConfig<Customer>('楼层偏好', (c) => labelsOf(c.floorPreferences, OptionRegistry.floorPreferences)),
  new _ColumnConfig<Customer>('房源标签', (c) => propertyTagLabels(c.propertyTags)),
  new _ColumnConfig<Customer>('月租预算(元)', (c) => (isRenter(c) ? c.monthlyRent : null), true),
  new _ColumnConfig<Customer>('最晚入住/使用', (c) => optionalDate(c.desiredMoveInAt)),
  new _ColumnConfig<Customer>('创建时间', (c) => formatDateTime(c.createdAt)),
  new _ColumnConfig<Customer>('更新时间', (c) => formatDateTime(c.updatedAt)),
];

/** A follow record with what its row needs besides the record: its customer and its listings. */
export interface FollowExportItem {
  readonly record: FollowRecord;
  readonly customer: Customer | null;
  readonly listings: readonly FollowRecordListing[];
}

/** The 15 columns of "跟进记录"; the customer's five columns stay empty when the customer is missing. */
export const kFollowRecordColumns: readonly _ColumnConfig<FollowExportItem>[] = [
  new _ColumnConfig<FollowExportItem>('姓名', (i) => i.customer?.name ?? ''),
  new _ColumnConfig<FollowExportItem>('手机号', (i) => i.customer?.phone ?? ''),
  new _ColumnConfig<FollowExportItem>('求租/求购', (i) => i.customer?.customerDemand.label ?? ''),
  new _ColumnConfig<FollowExportItem>('客户状态', (i) =>
    i.customer ? RenterWording.statusLabel(i.customer.status, i.customer.customerDemand) : '',
  ),
  new _ColumnConfig<FollowExportItem>('客户评级(A/B/C)', (i) => i.customer?.categoryLevel.label ?? ''),
  new _ColumnConfig<FollowExportItem>('跟进时间', (i) => formatDateTime(i.record.followAt)),
  new _ColumnConfig<FollowExportItem>('跟进反馈', (i) =>
    RenterWording.followResultLabel(i.record.resultType, i.customer?.customerDemand ?? null),
  ),
  new _ColumnConfig<FollowExportItem>('跟进摘要', (i) => i.record.summary ?? '', false, true),
  new _ColumnConfig<FollowExportItem>('相关房源', (i) => i.listings.map((l) => l.listingName).join('\n'), false, true),
  new _ColumnConfig<FollowExportItem>('成交地址', (i) => i.record.dealAddress ?? ''),
  new _ColumnConfig<FollowExportItem>('成交面积(平米)', (i) => i.record.dealArea, true),
  new _ColumnConfig<FollowExportItem>('成交价格(万元)', (i) => i.record.dealPrice, true),
  new _ColumnConfig<FollowExportItem>('成交付款方式', (i) => i.record.dealPaymentType?.label ?? ''),
  new _ColumnConfig<FollowExportItem>('成交日期', (i) => optionalDate(i.record.dealAt)),
  new _ColumnConfig<FollowExportItem>('成交阶段', (i) => i.record.dealStage?.label ?? ''),
];

/** Indexes of the columns whose cells wrap. */
export function wrapColumnIndexes<T>(columns: readonly _ColumnConfig<T>[]): number[] {
  return columns.flatMap((column, index) => (column.wrap ? [index] : []));
}
