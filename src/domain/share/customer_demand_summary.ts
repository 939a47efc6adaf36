import type { BaseOption } from '../../core/enums/base_option';
import { CustomOptionWrapper } from '../../core/enums/custom_option_wrapper';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { HouseType, RentHouseType } from '../../core/enums/house_type';
import { OptionList } from '../../core/enums/option_list';
import { OptionRegistry } from '../../core/enums/option_registry';
import { PropertyTag } from '../../core/enums/property_tag';
import type { Customer } from '../../data/models/customer';
import { CustomerMethod } from '../../data/models/customer_method';
import { toFixedHalfAway, trimTrailingZero } from '../../data/models/number_text';
import type { CustomerDemandShareOptions } from './customer_demand_share_options';

/** A value that says nothing; such a line is left out like an empty one. */
const PLACEHOLDER = '--';

/** One "label：value" line of a shared demand. */
export interface CustomerDemandSummaryField {
  readonly label: string;
  readonly value: string;
}

/** The house types of the customer that belong to its own demand's list, built-in or user-defined. */
function fittingHouseTypes(customer: Customer, renter: boolean): BaseOption[] {
  return customer.houseTypes.filter((type) => {
    if (type instanceof CustomOptionWrapper) return type.option.category === (renter ? 'rent_house_type' : 'buy_house_type');
    return renter ? type instanceof RentHouseType : type instanceof HouseType;
  });
}

/** Trimmed labels without empties and repeats (the first keeps its place), joined with " / ". */
function labelList(labels: Iterable<string>): string {
  const seen = new Set<string>();
  for (const label of labels) {
    const trimmed = label.trim();
    if (trimmed !== '') seen.add(trimmed);
  }
  return [...seen].join(' / ');
}

/** Labels of the codes found in the list; codes that match nothing are skipped. */
function codeLabels(list: readonly BaseOption[], codes: readonly string[]): string[] {
  const labels: string[] = [];
  for (const code of codes) {
    const option = OptionList.fromCode(list, code);
    if (option) labels.push(option.label);
  }
  return labels;
}

/** Labels of the property tags that apply to the demand, read from the stored tags first, then the built-in ones. */
function propertyTagLabels(customer: Customer): string[] {
  const demand = customer.customerDemand.code;
  const labels: string[] = [];
  for (const code of customer.propertyTags) {
    const stored = OptionRegistry.resolvePropertyTag(code);
    const builtIn = stored ? null : OptionList.fromCode(PropertyTag.values, code);
    const scope = stored ? stored.option.tagScope : builtIn?.scope.code;
    const label = stored?.label ?? builtIn?.label;
    if (label == null) continue;
    if (scope === 'both' || scope === demand) labels.push(label);
  }
  return labels;
}

/** "2025年6月1日前" on the local calendar. */
function beforeDate(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日前`;
}

/** What a customer wants, as shared with colleagues or landlords in a text or on a card. */
export class CustomerDemandSummary {
  private constructor(
    /** "求租需求" or "求购需求". */
    readonly title: string,
    readonly fields: readonly CustomerDemandSummaryField[],
    /** Empty unless the supplement is included. */
    readonly supplement: string,
    /** Empty unless the agent's contact is included. */
    readonly agentName: string,
    readonly agentPhone: string,
    /** Whether any line besides the customer's name and phone was added. */
    readonly hasDemandFields: boolean,
  ) {}

  /** Whether there is anything about the demand to share. */
  get hasDemand(): boolean {
    return this.hasDemandFields || this.supplement !== '';
  }

  static fromCustomer(
    customer: Customer,
    agentName: string | null | undefined,
    agentPhone: string | null | undefined,
    options: CustomerDemandShareOptions,
    supplement: string | null | undefined,
  ): CustomerDemandSummary {
    const renter = customer.customerDemand === CustomerDemand.rent;
    const fields: CustomerDemandSummaryField[] = [];
    const add = (label: string, value: string | null | undefined): void => {
      const trimmed = (value ?? '').trim();
      if (trimmed !== '' && trimmed !== PLACEHOLDER) fields.push(Object.freeze({ label, value: trimmed }));
    };

    if (options.includeName) add('客户姓名', customer.name);
    if (options.includePhone) add('客户电话', customer.phone);
    const contactLines = fields.length;

    const houseTypes = fittingHouseTypes(customer, renter);
    add(renter ? '房源偏好' : '房产类型', labelList(houseTypes.map((type) => type.label)));
    if (renter || (houseTypes.length > 0 && CustomerMethod.needHouseLayout(customer))) {
      add('户型', customer.houseLayout?.label);
    }
    if (renter) {
      const rent = customer.monthlyRent;
      if (rent != null && Number.isFinite(rent) && rent > 0) add('月租预算', `不高于${trimTrailingZero(rent, 2)}元/月`);
    } else {
      if (customer.areaMin != null && customer.areaMin > 0) add('面积', `${toFixedHalfAway(customer.areaMin, 0)}㎡以上`);
      if (customer.budgetMax != null && customer.budgetMax > 0) {
        add('总价预算', `不高于${trimTrailingZero(customer.budgetMax / 10000, 4)}万元`);
      }
    }
    add('意向区域', customer.region);
    if (renter) {
      if (customer.desiredMoveInAt != null) add('使用时间', beforeDate(customer.desiredMoveInAt));
      else if (customer.desiredMoveInMarkedAt != null) add('使用时间', '急需');
    }
    if (!renter && options.includePreferences) {
      add('朝向', labelList(codeLabels(OptionRegistry.houseOrientations, customer.houseOrientations)));
      add('装修', labelList(codeLabels(OptionRegistry.renovationLevels, customer.renovationLevels)));
      add('楼层', labelList(codeLabels(OptionRegistry.floorPreferences, customer.floorPreferences)));
    }
    if (options.includePreferences) add('房源标签', labelList(propertyTagLabels(customer)));

    return new CustomerDemandSummary(
      renter ? '求租需求' : '求购需求',
      Object.freeze(fields),
      options.includeSupplement ? (supplement ?? '').trim() : '',
      options.includeAgentContact ? (agentName ?? '').trim() : '',
      options.includeAgentContact ? (agentPhone ?? '').trim() : '',
      fields.length > contactLines,
    );
  }

  /** The plain text that is copied or sent. */
  toText(): string {
    const lines = [`【${this.title}】`];
    for (const field of this.fields) lines.push(`${field.label}：${field.value}`);
    if (this.supplement !== '') lines.push(`补充需求：${this.supplement}`);
    const contact = [this.agentName, this.agentPhone].filter((part) => part !== '').join(' ');
    if (contact !== '') lines.push(`联系经纪人：${contact}`);
    return lines.join('\n');
  }
}
