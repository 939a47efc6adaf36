import { ExtensionDate } from './extension_date';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function hhmm(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The full date form: "MM月dd日 HH:mm" within the current year, else with "yyyy年" in front. */
function dateTimeText(date: Date, now: Date): string {
  const monthDay = `${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日 ${hhmm(date)}`;
  return date.getFullYear() === now.getFullYear() ? monthDay : `${date.getFullYear()}年${monthDay}`;
}

interface DiffWords {
  days: string;
  hours: string;
  minutes: string;
  underMinute: string;
  overdue: string;
  overdueMinute: string;
  overdueMinutes: string;
  overdueHours: string;
  overdueDays: string;
}

const LONG: DiffWords = {
  days: '天后',
  hours: '小时后',
  minutes: '分钟后',
  underMinute: '1分钟后',
  overdue: '超时',
  overdueMinute: '超时1分钟',
  overdueMinutes: '分钟',
  overdueHours: '小时',
  overdueDays: '天',
};

const SHORT: DiffWords = {
  days: '天后',
  hours: '时后',
  minutes: '分后',
  underMinute: '1分后',
  overdue: '超',
  overdueMinute: '超1分',
  overdueMinutes: '分',
  overdueHours: '时',
  overdueDays: '天',
};

function diffText(diffMs: number, w: DiffWords): string {
  const s = diffMs / 1000;
  if (s >= 86400) return `${Math.trunc(s / 86400)}${w.days}`;
  if (s >= 3600) return `${Math.trunc(s / 3600)}${w.hours}`;
  if (s >= 60) return `${Math.trunc(s / 60)}${w.minutes}`;
  if (s >= 0) return w.underMinute;
  if (s >= -60) return w.overdueMinute;
  const past = -s;
  if (s >= -3600) return `${w.overdue}${Math.trunc(past / 60)}${w.overdueMinutes}`;
  if (s >= -86400) return `${w.overdue}${Math.trunc(past / 3600)}${w.overdueHours}`;
  return `${w.overdue}${Math.trunc(past / 86400)}${w.overdueDays}`;
}

/** Display texts for timestamps and differences in epoch ms, on the local clock read at the call. */
export const IntExtensions = {
  /** "HH:mm". */
  timeFormatOnlyTime(ms: number): string {
    return hhmm(new Date(ms));
  },

  /** A past time: "今天 HH:mm", "昨天 HH:mm", "前天 HH:mm", else the date and time. */
  timeFormat(ms: number): string {
    const date = new Date(ms);
    const now = new Date();
    const daysBack = ExtensionDate.calendarDaysBetween(date, now);
    if (daysBack === 0) return `今天 ${hhmm(date)}`;
    if (daysBack === 1) return `昨天 ${hhmm(date)}`;
    if (daysBack === 2) return `前天 ${hhmm(date)}`;
    return dateTimeText(date, now);
  },

  /** A time from today on: "今天 HH:mm", "明天 HH:mm", "后天 HH:mm", or "N 天后". */
  timeFormat4(ms: number): string {
    const date = new Date(ms);
    const now = new Date();
    const daysAhead = ExtensionDate.calendarDaysBetween(now, date);
    if (daysAhead === 0) return `今天 ${hhmm(date)}`;
    if (daysAhead === 1) return `明天 ${hhmm(date)}`;
    if (daysAhead === 2) return `后天 ${hhmm(date)}`;
    if (daysAhead >= 3) return `${daysAhead} 天后`;
    // Callers pass only later times; an earlier day shows its date rather than a negative count.
    return dateTimeText(date, now);
  },

  /** "今天", "明天", "后天", "N 天后", or "超时N天" for an earlier day. */
  timeFormat5(ms: number): string {
    const daysAhead = ExtensionDate.calendarDaysBetween(new Date(), new Date(ms));
    if (daysAhead === 0) return '今天';
    if (daysAhead === 1) return '明天';
    if (daysAhead === 2) return '后天';
    if (daysAhead >= 3) return `${daysAhead} 天后`;
    return `超时${-daysAhead}天`;
  },

  /** A difference (due time minus now) in the long form: "3天后", "2小时后", "1分钟后", "超时5分钟". */
  timeDiff(diffMs: number): string {
    return diffText(diffMs, LONG);
  },

  /** The same in the short form: "3天后", "2时后", "1分后", "超5分". */
  compactTimeDiff(diffMs: number): string {
    return diffText(diffMs, SHORT);
  },
};
