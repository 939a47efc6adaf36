import type { ArgbColor } from './kit/theme_color';
import { kDangerColor, kWarningColor } from './kit/theme_color';
import { MoveInUrgencyLevel, type MoveInUrgencyInfo } from '../domain/policies/move_in_urgency_policy';
import { ThemeManager } from './kit/theme/theme_manager';

/** The fixed colours of the two pressing levels; calmer levels follow the theme's hint text. */
export const kMoveInPressingColor: ArgbColor = kWarningColor;
export const kMoveInUrgentColor: ArgbColor = kDangerColor;

/** True for the two levels that use the theme's hint colour rather than a fixed one. */
export function usesHintColor(info: MoveInUrgencyInfo): boolean {
  return info.level === MoveInUrgencyLevel.none || info.level === MoveInUrgencyLevel.attention;
}

/** The colour of a countdown's pill and banner: hint text, then brown for pressing and red for urgent. */
export function moveInUrgencyColor(info: MoveInUrgencyInfo): ArgbColor {
  if (info.level === MoveInUrgencyLevel.urgent) return kMoveInUrgentColor;
  if (info.level === MoveInUrgencyLevel.pressing) return kMoveInPressingColor;
  return ThemeManager.theme.textColors.hint;
}

const kAsSoonAsPossibleAdvice = '，会在待跟进中优先显示。建议尽快确认具体使用日期、看房和签约安排。';

/**
 * The sentence of the "使用倒计时" explanation. The date comes from the detail line,
 * which reads "原定5月20日" once the date has passed; the sentence says "原定" itself.
 */
export function moveInUrgencyExplanation(customerName: string | null | undefined, info: MoveInUrgencyInfo): string {
  const name = (customerName ?? '').trim();
  const subject = name === '' ? '该租客' : `租客${name}`;
  const date = (info.detailText ?? '').replace('原定', '').trim() || '约定时间';
  const n = info.days ?? 0;
  if (info.isAsSoonAsPossible) {
    return n > 0 ? `${subject}已标记急需 ${n} 天${kAsSoonAsPossibleAdvice}` : `${subject}今天刚标记为急需${kAsSoonAsPossibleAdvice}`;
  }
  if (info.isOverdue) return `${subject}原定${date}投入使用，已超期 ${n} 天。建议确认是否还在找房，或更新使用时间。`;
  if (n === 0) return `${subject}${date}投入使用，就是今天。建议优先确认看房、签约或交接安排。`;
  return `${subject}${date}投入使用，还剩 ${n} 天。这个标签按租客的最晚使用时间自动生成。`;
}
