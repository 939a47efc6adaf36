/*
 * Shows a month calendar above the follow-up records of the chosen day. Both areas observe the
 * same page logic: the calendar hands day and month changes to it, and the list redraws from the
 * records, customers and listings it then holds. The list also lends the logic its scroll element
 * while rows are shown, so that choosing a day can bring it back to the top.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { bottomSafe } from '../../widgets/kit/text_style';
import { appNavigator } from '../../router/app_navigator';
import { ErrorLogger } from '../../util/error_logger';
import { CalendarChart } from '../../widgets/calendar/month_calendar';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomEmptyWidget } from '../../widgets/custom_empty_widget';
import { HistoryRecordItem } from './history_record_item';
import { kHistoryRecordRoutes, type HistoryRecordPageLogic } from './history_record_page_logic';

/**
 * A thrown value that is not an Error has no stack to read, so null is logged in its place.
 */
function reportLoadError(error: unknown): void {
  ErrorLogger.log(error, error instanceof Error ? (error.stack ?? null) : null);
}

/**
 * Rendering reads earliestDate and dayRecords, so the calendar redraws when a load replaces
 * either. Choosing a day changes neither. A failed month load is logged here, and the month loaded
 * before stays in place.
 */
const CalendarArea = observer(function CalendarArea({ logic }: { logic: HistoryRecordPageLogic }) {
  return (
    <div data-testid="history-calendar" style={{ background: 'var(--tv-card)', flexShrink: 0 }}>
      <CalendarChart
        startDate={logic.earliestDate}
        endDate={logic.endDate}
        marks={logic.dayRecords}
        onDateSelected={(date) => logic.onDateSelected(date)}
        onMonthChanged={(month) => void logic.onMonthChanged(month).catch(reportLoadError)}
      />
    </div>
  );
});

const RecordList = observer(function RecordList({ logic }: { logic: HistoryRecordPageLogic }) {
  const list = useRef<HTMLDivElement>(null);
  const records = logic.selectedDayRecords;
  const empty = records.length === 0;
  // The scroll element exists only while there are rows, so the effect depends on whether the list
  // is empty and not on the records themselves. Going from one filled day to another keeps the
  // same target attached.
  useLayoutEffect(() => {
    if (empty) return;
    // The ref is read at call time, so a scroll requested after the element has gone does nothing.
    const target = { scrollToTop: () => list.current?.scrollTo({ top: 0 }) };
    logic.scrollController.attach(target);
    // Detaching needs the very object that was attached, hence the constant kept in this closure.
    return () => logic.scrollController.detach(target);
  }, [logic, empty]);

  if (empty) {
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CustomEmptyWidget title="当天无跟进记录" />
      </div>
    );
  }
  return (
    <div ref={list} data-testid="history-record-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {records.map((record, index) => (
        <HistoryRecordItem
          key={record.id ?? `${record.customerId}-${record.followAt}-${index}`}
          record={record}
          customer={logic.customerOf(record)}
          listings={logic.listingsOf(record)}
          isLast={index === records.length - 1}
          onTap={() => void appNavigator.toNamed(kHistoryRecordRoutes.customerOverview, record.customerId)}
        />
      ))}
      <div style={{ height: bottomSafe() }} />
    </div>
  );
});

/** "/history_record_page" ("跟进历史"): a month calendar of the follow-ups and the records of the chosen day. */
export function HistoryRecordPage({ logic }: { logic: HistoryRecordPageLogic }) {
  // Reads no observable itself and merely passes the logic on, so it needs no observer wrapper;
  // the two areas redraw independently.
  return (
    <div data-testid="history-record-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title="跟进历史" />
      <CalendarArea logic={logic} />
      <RecordList logic={logic} />
    </div>
  );
}
