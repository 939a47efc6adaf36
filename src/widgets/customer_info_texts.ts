import { ExtensionDate } from '../common/extension_date';
import { CustomerCategory } from '../core/enums/customer_category';
import { OptionList } from '../core/enums/option_list';
import { OptionRegistry } from '../core/enums/option_registry';
import type { Customer } from '../data/models/customer';
import { RenterWording } from '../data/models/renter_wording';
import { cssVarAlpha, kDangerColor, kWarningColor, toCssColor, withAlpha } from './kit/theme_color';

/** How many tag chips a row shows before the "+n" chip. */
export const kShownTagCount = 3;

/**
 * Whole 24-hour periods since the follow time: "今天", "昨天" or "n天前". It
 * is elapsed time, not calendar days, so last night's call still reads
 * "今天" in the morning. A follow time ahead of the clock reads "今天".
 */
export function relativeDaysText(followAt: number, now: number): string {
  const days = ExtensionDate.elapsedDays(followAt, now);
  if (days === 0) return '今天';
  if (days === 1) return '昨天';
  return `${days}天前`;
}

/** The labels of the customer's tags; a code without an enabled option shows as itself. */
export function propertyTagLabels(customer: Customer): string[] {
  return customer.propertyTags
    .map((code) => OptionList.fromCode(OptionRegistry.propertyTags, code)?.label ?? code)
    .filter((label) => label !== '');
}

/** The chips of the tag row: the first three labels and, when there are more, "+" and the number left out. */
export function propertyTagChips(customer: Customer): { shown: string[]; more: string | null } {
  const labels = propertyTagLabels(customer);
  const rest = labels.length - kShownTagCount;
  return { shown: labels.slice(0, kShownTagCount), more: rest > 0 ? `+${rest}` : null };
}

/** The status pill: a renter who is a new lead reads "新租客". */
export function statusPillText(customer: Customer): string {
  return RenterWording.statusLabel(customer.status, customer.customerDemand);
}

/** A: 0xFFA64F4F, B: 0xFF7A5D28, C: the theme's hint text colour; `alpha` (0–255) gives a tint of it. */
export function categoryCssColor(category: CustomerCategory, alpha = 255): string {
  if (category === CustomerCategory.a) return toCssColor(withAlpha(kDangerColor, alpha));
  if (category === CustomerCategory.b) return toCssColor(withAlpha(kWarningColor, alpha));
  return alpha >= 255 ? 'var(--tv-text-hint)' : cssVarAlpha('--tv-text-hint', alpha);
}
