import type { BaseOption } from '../../core/enums/base_option';
import { toFixedHalfAway } from '../../data/models/number_text';

/** "(租)" for renters, "(购)" for purchasers, nothing for all demands. */
export function demandSuffix(demand: BaseOption | null): string {
  if (demand?.code === 'rent') return '(租)';
  if (demand?.code === 'buy') return '(购)';
  return '';
}

/** A change as a whole number of percent without sign, rounded half away from zero. */
export function changeMagnitude(change: number): string {
  return toFixedHalfAway(Math.abs(change), 0);
}

/** "↑12%" for a rise (0 included), "↓100%" for a fall. */
export function changeBadgeText(change: number): string {
  return `${change >= 0 ? '↑' : '↓'}${changeMagnitude(change)}%`;
}

/** Whether a change earns a badge: present and not 0. */
export function showsChange(change: number | null): change is number {
  return change != null && change !== 0;
}

/** The title card's second line; a change of exactly 0 still shows, with the upward arrow. */
export function activityLine(change: number | null): string | null {
  if (change == null) return null;
  return change >= 0 ? `较上一周期工作量 ↑ ${changeMagnitude(change)}%` : `较上一周期工作量 ↓ ${changeMagnitude(change)}%`;
}
