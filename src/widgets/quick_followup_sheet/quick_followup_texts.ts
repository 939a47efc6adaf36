import { ExtensionDate } from '../../common/extension_date';
import type { ArgbColor } from '../kit/theme_color';
import { kDangerColor, kWarningColor } from '../kit/theme_color';
import { CustomerCategory } from '../../core/enums/customer_category';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { FollowResult } from '../../core/enums/follow_result';
import { OptionRegistry } from '../../core/enums/option_registry';
import type { Customer } from '../../data/models/customer';
import { RenterWording } from '../../data/models/renter_wording';

/** How long ago a follow-up was, in whole 24-hour periods: "今天", "昨天", "3天前". */
export function followAgeText(followAt: number, now: number): string {
  // A follow time ahead of the clock (the clock was set back) counts 0 days: today.
  const days = ExtensionDate.elapsedDays(followAt, now);
  if (days === 0) return '今天';
  if (days === 1) return '昨天';
  return `${days}天前`;
}

export function statusLabelFor(status: CustomerStatus, demand: CustomerDemand): string {
  return RenterWording.statusLabel(status, demand);
}

export function resultLabelFor(result: FollowResult, demand: CustomerDemand): string {
  return RenterWording.followResultLabel(result, demand);
}

/**
 * The results offered as chips. A deal is never recorded from the quick sheet: it
 * needs the deal details that only the full follow-up page asks for.
 */
export function quickResultOptions(customer: Customer): FollowResult[] {
  return OptionRegistry.followResultsFor(customer.status, customer.customerDemand).filter((r) => r !== FollowResult.closed);
}

/** The category letter's colour; null means the theme's hint text colour. */
export function categoryColor(category: CustomerCategory): ArgbColor | null {
  if (category === CustomerCategory.a) return kDangerColor;
  if (category === CustomerCategory.b) return kWarningColor;
  return null;
}

/** The line under the chips that says what the follow-up does to the status. */
export function statusPreviewText(current: CustomerStatus, preview: CustomerStatus, demand: CustomerDemand): { changes: boolean; text: string } {
  if (preview !== current) return { changes: true, text: `客户状态将更新为「${statusLabelFor(preview, demand)}」` };
  return { changes: false, text: `状态保持不变（${statusLabelFor(current, demand)}）` };
}

/** The toast after a save. */
export function savedMessage(previous: CustomerStatus, saved: CustomerStatus, demand: CustomerDemand): string {
  if (saved === previous) return '已保存';
  return `已保存 · 客户状态已更新为「${statusLabelFor(saved, demand)}」`;
}
