import { IonIcon } from '../ionic/ion_icon';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useCallback, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { AppTextStyle } from '../kit/text_style';
import { addMonths, monthOnly } from '../picker/picker_dates';
import {
  buildDays,
  canGoNextMonth,
  canGoPreviousMonth,
  dayState,
  monthOfPage,
  monthTitle,
  pageOfMonth,
  totalPages,
  type CalendarRange,
} from './simple_date_picker_logic';
import './simple_date_picker_sheet.css';

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
const MONTH_ANIMATION_MS = 300;

export interface SimpleDatePickerSheetProps {
  range: CalendarRange;
  /** The confirm button of the sheet; it receives the chosen date. */
  renderConfirm: (onConfirm: () => void) => ReactNode;
  onConfirm: (date: Date) => void;
}

/**
 * A month calendar that pages month by month between the first and the last date.
 * Tapping a day only marks it; the caller's confirm button hands it on.
 */
export function SimpleDatePickerSheet({ range, renderConfirm, onConfirm }: SimpleDatePickerSheetProps) {
  const [selectedDate, setSelectedDate] = useState(range.initialDate);
  const [displayedMonth, setDisplayedMonth] = useState(monthOnly(range.initialDate));
  const pages = totalPages(range);
  const pagerRef = useRef<MonthPagerHandle>(null);

  const changeMonth = (step: -1 | 1) => {
    const target = addMonths(displayedMonth, step);
    if (target.getTime() < monthOnly(range.firstDate).getTime() || target.getTime() > monthOnly(range.lastDate).getTime()) return;
    pagerRef.current?.animateToPage(pageOfMonth(range.firstDate, target));
  };

  const onPageChanged = useCallback((page: number) => setDisplayedMonth(monthOfPage(range.firstDate, page)), [range.firstDate]);
  const canPrev = canGoPreviousMonth(displayedMonth, range.firstDate);
  const canNext = canGoNextMonth(displayedMonth, range.lastDate);

  return (
    <div className="tv-cal-sheet" data-testid="simple-date-picker">
      <div className="tv-cal-header">
        <MonthButton icon={chevronBack} label="上个月" enabled={canPrev} onTap={() => changeMonth(-1)} />
        <div className="tv-cal-title" style={{ ...AppTextStyle.bigTextStyle }} data-testid="calendar-title">
          {monthTitle(displayedMonth)}
        </div>
        <MonthButton icon={chevronForward} label="下个月" enabled={canNext} onTap={() => changeMonth(1)} />
      </div>
      <div className="tv-cal-weekdays" style={{ fontSize: AppTextStyle.fontSizeMin }}>
        {WEEKDAYS.map((d) => (
          <span key={d}>{d}</span>
        ))}
      </div>
      <MonthPager
        ref={pagerRef}
        pages={pages}
        initialPage={pageOfMonth(range.firstDate, range.initialDate)}
        onPageChanged={onPageChanged}
        renderPage={(page) => (
          <DayGrid month={monthOfPage(range.firstDate, page)} selectedDate={selectedDate} range={range} onTapDay={setSelectedDate} />
        )}
      />
      <div className="tv-cal-confirm">{renderConfirm(() => onConfirm(selectedDate))}</div>
    </div>
  );
}

function MonthButton(props: { icon: string; label: string; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="tv-cal-month-button"
      aria-label={props.label}
      aria-disabled={!props.enabled}
      data-enabled={props.enabled}
      style={{ color: props.enabled ? 'var(--tv-brand)' : 'var(--tv-text-hint)' }}
      onClick={() => props.enabled && props.onTap()}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
    </button>
  );
}

function DayGrid(props: { month: Date; selectedDate: Date; range: CalendarRange; onTapDay: (day: Date) => void }) {
  const cells = buildDays(props.month);
  // Worked out at each build, so a sheet left open past midnight moves its ring.
  const now = new Date();
  return (
    <div className="tv-cal-grid">
      {cells.map((day, i) => {
        if (!day) return <span key={`b${i}`} className="tv-cal-cell" />;
        const state = dayState(day, props.selectedDate, props.range, now);
        return (
          <span key={day.getDate()} className="tv-cal-cell">
            <button
              type="button"
              className={`tv-cal-day tv-cal-day--${state.look}${state.today ? ' tv-cal-day--is-today' : ''}`}
              style={{ fontSize: AppTextStyle.fontSizeSmall }}
              disabled={state.disabled}
              aria-pressed={state.selected}
              aria-label={`${day.getMonth() + 1}月${day.getDate()}日`}
              data-date={`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
              onClick={() => !state.disabled && props.onTapDay(day)}
            >
              {day.getDate()}
            </button>
          </span>
        );
      })}
    </div>
  );
}

interface MonthPagerHandle {
  animateToPage(page: number): void;
}

interface MonthPagerProps {
  pages: number;
  initialPage: number;
  onPageChanged: (page: number) => void;
  renderPage: (page: number) => ReactNode;
  ref?: Ref<MonthPagerHandle>;
}

/**
 * A horizontal pager that draws only the page in view and its neighbours, since the
 * range may span more than a century of months. A swipe settles on whole pages; the
 * month buttons animate to a page over 300 ms with an ease-in-out curve.
 */
function MonthPager({ pages, initialPage, onPageChanged, renderPage, ref }: MonthPagerProps) {
  const el = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // The page drawn in the middle of the three pages kept on screen.
  const [page, setPage] = useState(initialPage);
  const pageRef = useRef(initialPage);
  const reported = useRef(initialPage);
  const animating = useRef<number | null>(null);

  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    const measure = () => setWidth(node.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => {
      observer.disconnect();
      if (animating.current !== null) cancelAnimationFrame(animating.current);
    };
  }, []);

  // The scroll position is set only once the track has been laid out at the new width:
  // before that the track is narrower than the page's offset, the browser clamps the
  // position to the first month, and the grid would show another month than the title.
  useLayoutEffect(() => {
    const node = el.current;
    if (node && width > 0) node.scrollLeft = pageRef.current * width;
  }, [width]);

  const show = (p: number) => {
    pageRef.current = p;
    setPage(p);
  };

  const settleOn = (p: number) => {
    show(p);
    if (p !== reported.current) {
      reported.current = p;
      onPageChanged(p);
    }
  };

  const onScrollEnd = () => {
    const node = el.current;
    if (!node || width === 0 || animating.current !== null) return;
    settleOn(Math.max(0, Math.min(pages - 1, Math.round(node.scrollLeft / width))));
  };

  const animateToPage = (target: number) => {
    const node = el.current;
    if (!node || width === 0) return;
    if (animating.current !== null) cancelAnimationFrame(animating.current);
    const from = node.scrollLeft;
    const to = target * width;
    const started = performance.now();
    // Snapping would pull every intermediate position back onto a page, so it is off while animating.
    node.style.scrollSnapType = 'none';
    show(target);
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / MONTH_ANIMATION_MS);
      const eased = t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2;
      node.scrollLeft = from + (to - from) * eased;
      if (t < 1) {
        animating.current = requestAnimationFrame(step);
        return;
      }
      animating.current = null;
      node.style.scrollSnapType = '';
      settleOn(target);
    };
    animating.current = requestAnimationFrame(step);
  };

  useImperativeHandle(ref, () => ({ animateToPage }));

  const shown: number[] = [];
  for (let p = Math.max(0, page - 1); p <= Math.min(pages - 1, page + 1); p++) shown.push(p);
  return (
    <div ref={el} className="tv-cal-pager" onScrollEnd={onScrollEnd} data-testid="calendar-pager">
      <div className="tv-cal-pager-track" style={{ width: width * pages }}>
        {width > 0 &&
          shown.map((p) => (
            // The neighbours are laid out for the swipe but stay out of reach until they are in view.
            <div key={p} className="tv-cal-page" style={{ left: p * width, width }} data-page={p} aria-hidden={p !== page} inert={p !== page}>
              {renderPage(p)}
            </div>
          ))}
      </div>
    </div>
  );
}
