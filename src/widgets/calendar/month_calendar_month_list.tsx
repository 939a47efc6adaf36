import { IonIcon } from '../ionic/ion_icon';
import { checkmark } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { AppTextStyle, screenHeight, w } from '../kit/text_style';
import { presentBottomSheet } from '../picker/bottom_sheet';
import { isSameMonth, monthTitle } from './month_calendar_logic';
import './month_calendar.css';

/** The height of one month row, and the step of the list's initial scroll offset. */
const kRowHeight = 56;

interface MonthListProps {
  months: readonly Date[];
  selectedMonth: Date;
  selectedPage: number;
  onChoose: (month: Date) => void;
}

function MonthList({ months, selectedMonth, selectedPage, onChoose }: MonthListProps) {
  const list = useRef<HTMLDivElement>(null);
  const rowHeight = w(kRowHeight);
  // Scrolled before the first paint, so the selected month is at the top when the list is long enough.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = selectedPage * rowHeight;
  }, [selectedPage, rowHeight]);
  return (
    <div ref={list} className="tv-month-cal-list" data-testid="calendar-month-list" style={{ height: screenHeight() / 2 }}>
      {months.map((month) => {
        const selected = isSameMonth(month, selectedMonth);
        const text = monthTitle(month);
        return (
          <button
            key={month.getTime()}
            type="button"
            className="tv-month-cal-list-row tv-pressable"
            data-testid="calendar-month-row"
            data-selected={selected}
            style={{ height: rowHeight }}
            onClick={() => onChoose(month)}
          >
            {selected ? AppTextStyle.normalTextBold(text) : AppTextStyle.normalText(text)}
            {selected && <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: w(20), color: 'var(--tv-text)' }} />}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Opens the list of every month of the range in a bottom sheet. A tap on a
 * month closes the sheet and hands the month on; dismissing it hands nothing.
 */
export function showCalendarMonthList(
  months: readonly Date[],
  selectedMonth: Date,
  selectedPage: number,
  onChoose: (month: Date) => void,
): void {
  let chosen = false;
  presentBottomSheet(
    (controls) => (
      <MonthList
        months={months}
        selectedMonth={selectedMonth}
        selectedPage={selectedPage}
        onChoose={(month) => {
          if (chosen) return;
          chosen = true;
          onChoose(month);
          void controls.close();
        }}
      />
    ),
    { className: 'tv-month-cal-list-sheet' },
  );
}
