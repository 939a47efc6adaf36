import { IonIcon } from '../ionic/ion_icon';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { AppTextStyle, w } from '../kit/text_style';
import { kWeekdayTitles, monthTitle } from './month_calendar_logic';
import { showCalendarMonthList } from './month_calendar_month_list';
import { CalendarChartState } from './month_calendar_state';
import './month_calendar.css';
import { ExtensionDate } from '../../common/extension_date';

export interface CalendarChartProps {
  /** Told the selected day. */
  onDateSelected: (date: Date) => void;
  /** Told the month in view, as the local midnight of its first day. */
  onMonthChanged: (month: Date) => void;
  /** The first month offered is this moment's month; also the lower bound of the first selection. */
  startDate: Date;
  /** The last month offered is this moment's month; also the upper bound of the first selection. */
  endDate: Date;
  /** A day whose key (year × 10000 + month × 100 + day) maps to a value is drawn stronger. */
  marks: ReadonlyMap<number, unknown>;
}

const kMonthAnimationMs = 300;
const kRowHeight = 35;
const kPagerHeight = kRowHeight * 6;
/** A drag becomes a swipe once it has moved this far sideways. */
const kDragSlop = 8;

function afterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * An embeddable month calendar: a month header with arrows and a month list,
 * a Sunday-first weekday row and a paged six-week grid in which marked days
 * are drawn stronger, today is ringed and the selected day filled. It tells
 * its owner the selected day and the month in view; the owner never calls it.
 */
export function CalendarChart(props: CalendarChartProps) {
  // Taken once: a calendar left open past midnight keeps ringing the day it was made on.
  const [today] = useState(() => new Date());
  // A new range builds a new body, so the selection, the pager and the grid cache start over.
  const rangeKey = `${props.startDate.getTime()}_${props.endDate.getTime()}`;
  return <CalendarChartBody key={rangeKey} today={today} {...props} />;
}

type BodyProps = CalendarChartProps & { today: Date };

const CalendarChartBody = observer(function CalendarChartBody(props: BodyProps) {
  const [state] = useState(() => new CalendarChartState(props.today, props.startDate, props.endDate));
  const latest = useRef(props);
  latest.current = props;
  const pager = useRef<PagerHandle | null>(null);

  // The owner hears the first selection after the first frame, and only while the calendar is shown.
  useEffect(() => {
    let shown = true;
    afterFrame(() => {
      if (!shown) return;
      latest.current.onDateSelected(state.selectedDate);
      latest.current.onMonthChanged(state.selectedMonth);
    });
    return () => {
      shown = false;
    };
  }, [state]);

  const onSettled = (page: number) => {
    const month = state.settlePage(page);
    if (month) latest.current.onMonthChanged(month);
  };

  const onTapDay = (day: Date) => {
    if (state.selectDay(day)) latest.current.onDateSelected(day);
  };

  const openMonthList = () => {
    showCalendarMonthList(state.allMonths(), state.selectedMonth, state.pageOfMonth(state.selectedMonth), (month) => {
      pager.current?.jumpTo(state.chooseMonth(month), false);
    });
  };

  return (
    <div className="tv-month-cal" data-testid="calendar-chart">
      <MonthHeader
        state={state}
        onPrevious={() => {
          const page = state.previousMonthPage();
          if (page !== null) pager.current?.jumpTo(page, true);
        }}
        onNext={() => {
          const page = state.nextMonthPage();
          if (page !== null) pager.current?.jumpTo(page, true);
        }}
        onTitle={openMonthList}
      />
      <div className="tv-month-cal-weekdays" style={{ padding: `${w(8)}px 0` }}>
        {kWeekdayTitles.map((title) => (
          <span key={title} style={{ fontSize: AppTextStyle.fontSizeSmall, fontWeight: 700, color: 'var(--tv-text)' }}>
            {title}
          </span>
        ))}
      </div>
      <MonthPager
        state={state}
        handle={pager}
        onSettled={onSettled}
        renderPage={(page) => <MonthGrid state={state} page={page} marks={props.marks} onTapDay={onTapDay} />}
      />
    </div>
  );
});

const MonthHeader = observer(function MonthHeader(props: {
  state: CalendarChartState;
  onPrevious: () => void;
  onNext: () => void;
  onTitle: () => void;
}) {
  const { state } = props;
  return (
    <div className="tv-month-cal-header" style={{ marginTop: w(10) }}>
      <MonthButton icon={chevronBack} label="上个月" testId="calendar-prev" disabled={state.isPreviousMonthDisabled} onTap={props.onPrevious} />
      <button
        type="button"
        className="tv-month-cal-title tv-pressable"
        data-testid="calendar-title"
        onClick={props.onTitle}
        style={{ ...AppTextStyle.sectionTitleStyle, padding: `0 ${w(14)}px` }}
      >
        {monthTitle(state.selectedMonth)}
      </button>
      <MonthButton icon={chevronForward} label="下个月" testId="calendar-next" disabled={state.isNextMonthDisabled} onTap={props.onNext} />
    </div>
  );
});

function MonthButton(props: { icon: string; label: string; testId: string; disabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="tv-month-cal-arrow"
      aria-label={props.label}
      aria-disabled={props.disabled}
      data-testid={props.testId}
      onClick={() => {
        if (!props.disabled) props.onTap();
      }}
      style={{ width: w(50), height: w(30), color: props.disabled ? 'var(--tv-text-hint)' : 'var(--tv-text)' }}
    >
      <IonIcon icon={props.icon} aria-hidden="true" style={{ fontSize: w(20) }} />
    </button>
  );
}

const MonthGrid = observer(function MonthGrid(props: {
  state: CalendarChartState;
  page: number;
  marks: ReadonlyMap<number, unknown>;
  onTapDay: (day: Date) => void;
}) {
  const { state, page, marks } = props;
  const month = state.monthOfPage(page);
  const days = state.daysForMonth(month);
  return (
    <div className="tv-month-cal-page" data-testid="calendar-page" data-month={monthTitle(month)} style={{ left: `${page * 100}%`, gridAutoRows: w(kRowHeight) }}>
      {days.map((day) => {
        if (day.getMonth() !== month.getMonth()) return <span key={day.getTime()} className="tv-month-cal-cell" />;
        return <DayCell key={day.getTime()} state={state} day={day} marked={marks.get(ExtensionDate.dayKey(day)) != null} onTap={props.onTapDay} />;
      })}
    </div>
  );
});

const DayCell = observer(function DayCell(props: { state: CalendarChartState; day: Date; marked: boolean; onTap: (day: Date) => void }) {
  const { state, day, marked } = props;
  const selected = state.isSelected(day);
  const today = state.isToday(day);
  const color = selected ? '#FFFFFF' : marked ? 'var(--tv-text)' : 'var(--tv-text-hint)';
  return (
    <button
      type="button"
      className="tv-month-cal-cell"
      data-testid="calendar-day"
      data-date={`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
      data-selected={selected}
      data-marked={marked}
      data-today={today}
      aria-pressed={selected}
      aria-label={`${day.getMonth() + 1}月${day.getDate()}日`}
      onClick={() => props.onTap(day)}
    >
      <span
        className="tv-month-cal-day"
        style={{
          background: selected ? 'var(--tv-text)' : 'transparent',
          border: today ? '1.5px solid var(--tv-text)' : undefined,
          color,
          fontSize: AppTextStyle.fontSizeSmall,
          fontWeight: marked ? 500 : 400,
        }}
      >
        {day.getDate()}
      </span>
    </button>
  );
});

interface PagerHandle {
  /** Moves to the page, sliding over 300 ms when asked (and motion is not reduced). */
  jumpTo(page: number, animate: boolean): void;
}

interface PagerPosition {
  /** The page the strip is drawn at (ahead of the settled one while sliding). */
  page: number;
  /** A finger's sideways offset in px while dragging. */
  drag: number;
  sliding: boolean;
}

interface DragState {
  pointerId: number;
  x: number;
  y: number;
  time: number;
  dragging: boolean;
}

/**
 * The month pager: a strip of pages moved by a transform. Only the pages next
 * to the one in view and to the one it rests on are drawn, since a range may
 * span years. A swipe past a fifth of the width, or a quick flick, turns one
 * month; the pager settles when the slide has ended.
 */
const MonthPager = observer(function MonthPager(props: {
  state: CalendarChartState;
  handle: { current: PagerHandle | null };
  onSettled: (page: number) => void;
  renderPage: (page: number) => ReactNode;
}) {
  const { state } = props;
  const viewport = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<PagerPosition>({ page: state.settledPage, drag: 0, sliding: false });
  const positionRef = useRef(position);
  positionRef.current = position;
  const drag = useRef<DragState | null>(null);
  const suppressClick = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onSettled = useRef(props.onSettled);
  onSettled.current = props.onSettled;

  const clearTimer = () => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = null;
  };

  const settle = (page: number) => {
    clearTimer();
    setPosition({ page, drag: 0, sliding: false });
    onSettled.current(page);
  };

  const jumpTo = (target: number, animate: boolean) => {
    const page = state.clampPage(target);
    const current = positionRef.current;
    const moves = page !== current.page || current.drag !== 0;
    if (!animate || !moves || prefersReducedMotion()) {
      settle(page);
      return;
    }
    setPosition({ page, drag: 0, sliding: true });
    // The transition's end settles the pager; the timer stands in when no end event comes.
    clearTimer();
    settleTimer.current = setTimeout(() => settle(page), kMonthAnimationMs + 80);
  };

  useLayoutEffect(() => {
    props.handle.current = { jumpTo };
    return () => {
      props.handle.current = null;
    };
  });

  useEffect(() => clearTimer, []);

  const width = () => viewport.current?.clientWidth ?? 0;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A swipe that ended without a click must not swallow this tap.
    suppressClick.current = false;
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, time: event.timeStamp, dragging: false };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (!d.dragging) {
      if (Math.abs(dx) < kDragSlop || Math.abs(dx) < Math.abs(dy)) return;
      d.dragging = true;
      clearTimer();
      viewport.current?.setPointerCapture?.(event.pointerId);
    }
    const page = positionRef.current.page;
    // Past the first or the last month the strip follows the finger reluctantly.
    const atEdge = (dx > 0 && page === 0) || (dx < 0 && page === state.pageCount - 1);
    setPosition({ page, drag: atEdge ? dx / 3 : dx, sliding: false });
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    suppressClick.current = true;
    const dx = event.clientX - d.x;
    const velocity = dx / Math.max(1, event.timeStamp - d.time);
    const page = positionRef.current.page;
    let target = page;
    if (!cancelled && (dx < -width() * 0.2 || velocity < -0.5)) target = page + 1;
    if (!cancelled && (dx > width() * 0.2 || velocity > 0.5)) target = page - 1;
    jumpTo(target, true);
  };

  const pages = new Set<number>();
  for (const center of [position.page, state.settledPage]) {
    for (const p of [center - 1, center, center + 1]) if (p >= 0 && p < state.pageCount) pages.add(p);
  }

  return (
    <div
      ref={viewport}
      className="tv-month-cal-viewport"
      data-testid="calendar-pager"
      style={{ height: w(kPagerHeight) }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
      onClickCapture={(event) => {
        // The click that ends a swipe is not a tap on a day.
        if (!suppressClick.current) return;
        suppressClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <div
        className="tv-month-cal-strip"
        style={{
          transform: `translateX(calc(${-position.page * 100}% + ${position.drag}px))`,
          transition: position.sliding ? `transform ${kMonthAnimationMs}ms ease-in-out` : 'none',
        }}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget && positionRef.current.sliding) settle(positionRef.current.page);
        }}
      >
        {[...pages].sort((a, b) => a - b).map((page) => (
          // The neighbouring months are laid out for the swipe but stay out of reach until they are in view.
          <div key={page} style={{ display: 'contents' }} aria-hidden={page !== position.page} inert={page !== position.page}>
            {props.renderPage(page)}
          </div>
        ))}
      </div>
    </div>
  );
});
