import { kDangerColor, kSuccessColor, kWarningColor, type ArgbColor } from '../../../widgets/kit/theme_color';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import { OptionRegistry } from '../../../core/enums/option_registry';
import type { Customer } from '../../../data/models/customer';
import { RenterWording } from '../../../data/models/renter_wording';

/** The status chip: a renter's new lead reads "新租客", everything else its own label. */
export function statusChipText(customer: Customer): string {
  return RenterWording.statusLabel(customer.status, customer.customerDemand);
}

/** " · 求购客户" or " · 求租客户", the part of the type line after the category letter. */
export function demandLineText(customer: Customer): string {
  return ` · ${customer.customerDemand === CustomerDemand.rent ? '求租' : '求购'}客户`;
}

/**
 * Where the customer came from and how long ago it was entered, or null when
 * there is nothing worth a line: no source and less than a day old.
 */
export function sourceLineText(customer: Customer, daysSinceCreated: number): string | null {
  const source = customer.sourceLabel;
  if (source === '--' && daysSinceCreated < 1) return null;
  const parts: string[] = [];
  if (source !== '--') parts.push(`来自${source}`);
  parts.push(`录入${daysSinceCreated}天`);
  return parts.join(' · ');
}

/** The labels of the customer's property tags; a tag whose option is gone shows its stored code. */
export function propertyTagTexts(customer: Customer): string[] {
  return customer.propertyTags.map((code) => OptionRegistry.resolvePropertyTag(code)?.label ?? code).filter((text) => text !== '');
}

/** "还缺：" and the first three missing items, or "档案资料" when none is named. */
export function missingFieldsText(missing: readonly string[]): string {
  return `还缺：${missing.length === 0 ? '档案资料' : missing.slice(0, 3).join('、')}`;
}

function blend(from: ArgbColor, to: ArgbColor, t: number): ArgbColor {
  const k = Math.max(0, Math.min(1, t));
  const channel = (shift: number) => Math.round(((from >>> shift) & 0xff) + (((to >>> shift) & 0xff) - ((from >>> shift) & 0xff)) * k);
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** Red at 0, the attention brown at 50, the done green at 100, blended in between. */
export function profileCompletenessColor(percent: number): ArgbColor {
  if (percent > 50) return blend(kWarningColor, kSuccessColor, (percent - 50) / 50);
  return blend(kDangerColor, kWarningColor, percent / 50);
}
