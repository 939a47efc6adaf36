/*
 * Draws the parts of the report export page: a segment bar and two cards, one for customers and
 * one for follow-up records. No component here keeps state of its own; the segment, the period,
 * the counts and the export all live in ReportExportPageLogic. Taps, picked dates and chosen
 * statuses go to its methods, and the observers redraw from the observable values they read. Both
 * cards share the status chips and the export button and differ in their texts, in the counts they
 * pass and in the period, which only the follow-up card offers.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { calendarOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import { kOnFilledColor, toCssColor } from '../../../widgets/kit/theme_color';
import type { CustomerStatus } from '../../../core/enums/customer_status';
import { OptionRegistry } from '../../../core/enums/option_registry';
import { CustomButton } from '../../../widgets/custom_button';
import { CustomCheckboxOptionWrap } from '../../../widgets/custom_checkbox_option_wrap';
import { CustomContainer } from '../../../widgets/custom_container';
import { DatePickerMode, showDatePicker } from '../../../widgets/dialogs';
import { ReportExportTexts as T, type ReportExportPageLogic } from '../report_export_page_logic';

/** The two equal segments; the chosen one filled with the brand colour. */
export const ReportExportSegmentBar = observer(function ReportExportSegmentBar({ logic }: { logic: ReportExportPageLogic }) {
  // A segment is known to the logic by its position in segmentTitles, so reordering the titles
  // changes what a tap selects. The title doubles as the React key and therefore has to be unique.
  return (
    <div
      role="tablist"
      data-testid="report-export-segments"
      style={{ display: 'flex', padding: 3, gap: 3, borderRadius: 10, background: 'var(--tv-fill)' }}
    >
      {logic.segmentTitles.map((title, index) => {
        const selected = logic.segment === index;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid="report-export-segment"
            className="tv-reset-button tv-pressable"
            onClick={() => logic.onSegmentChanged(index)}
            style={{
              flex: 1,
              height: w(34),
              borderRadius: 8,
              background: selected ? 'var(--tv-brand)' : 'transparent',
              color: selected ? toCssColor(kOnFilledColor) : 'var(--tv-text-secondary)',
              fontWeight: selected ? 700 : 400,
              fontSize: AppTextStyle.fontSizeNormal,
            }}
          >
            {title}
          </button>
        );
      })}
    </div>
  );
});

function CardHeader({ title, note }: { title: string; note: string }) {
  return (
    <>
      <div style={AppTextStyle.sectionTitleStyle}>{title}</div>
      <div style={{ ...AppTextStyle.smallTextStyle, marginTop: w(6) }}>{note}</div>
    </>
  );
}

/**
 * Both cards report their choice to the same method of the logic; only the label and the counts
 * differ. The cast to CustomerStatus[] is not checked at run time. It rests on the options being
 * OptionRegistry.customerStatuses, so another option list here would need another cast and
 * handler.
 */
const StatusChips = observer(function StatusChips({ logic, label, counts }: { logic: ReportExportPageLogic; label: string; counts: ReadonlyMap<string, number> }) {
  return (
    <div style={{ marginTop: w(14) }}>
      <div style={{ ...AppTextStyle.normalTextStyle, marginBottom: w(10) }}>{label}</div>
      <div data-testid="report-export-status-chips">
        <CustomCheckboxOptionWrap
          options={OptionRegistry.customerStatuses}
          isSingleSelect={false}
          counts={counts}
          onChanged={(selection) => void logic.onCustomerStatusSelectedChanged(selection as CustomerStatus[])}
        />
      </div>
    </div>
  );
});

/**
 * exportData gets no argument, so what is exported depends on the state of the logic and not on
 * the card that holds the button. exportCount is read here and not in the cards, so a redraw it
 * causes stays within the button.
 */
const ExportButton = observer(function ExportButton({ logic }: { logic: ReportExportPageLogic }) {
  return (
    <CustomButton
      testId="report-export-button"
      title={T.exportButton(logic.exportCount)}
      width="100%"
      height={44}
      margin={`${w(18)}px 0 0`}
      onPressed={() => logic.exportData()}
    />
  );
});

/** "导出客户数据": customers outside the recycle bin by status. */
export const CustomerExportCard = observer(function CustomerExportCard({ logic }: { logic: ReportExportPageLogic }) {
  // Has no date rows: the status chips are the only filter this card offers.
  return (
    <CustomContainer padding={w(16)} data-testid="report-export-customer-card">
      <CardHeader title={T.customerCardTitle} note={T.customerCardNote} />
      <StatusChips logic={logic} label={T.customerStatusLabel} counts={logic.customerCounts} />
      <ExportButton logic={logic} />
    </CustomContainer>
  );
});

/**
 * Shows a ready-made text and opens nothing itself; the picker belongs to onTap. The value gets
 * its own test id derived from the row's, for example "report-export-start-value".
 */
const DateRow = observer(function DateRow({ label, value, testId, onTap }: { label: string; value: string; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={testId}
      className="tv-reset-button tv-pressable"
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        padding: `${w(10)}px 0`,
        borderBottom: '0.5px solid var(--tv-divider)',
        fontSize: AppTextStyle.fontSizeNormal,
        color: 'var(--tv-text)',
      }}
    >
      <span style={{ color: 'var(--tv-text-secondary)' }}>{label}</span>
      <span data-testid={`${testId}-value`} style={{ flex: 1, textAlign: 'left' }}>
        {value}
      </span>
      <IonIcon icon={calendarOutline} aria-hidden="true" style={{ fontSize: w(18), color: 'var(--tv-brand)' }} />
    </button>
  );
});

/** "导出跟进记录": the period with its quick ranges and pickers, then the statuses. */
export const FollowRecordExportCard = observer(function FollowRecordExportCard({ logic }: { logic: ReportExportPageLogic }) {
  // The picker opens on the current start. The new date goes to the logic, which owns the period,
  // and the row shows it once logic.start has changed.
  const pickStart = async () => {
    const date = await showDatePicker(logic.now, null, { initDateTime: logic.start, mode: DatePickerMode.date });
    // Without a picked date the period stays as it was, and startTimeChanged is not called.
    if (date) await logic.startTimeChanged(date);
  };
  const pickEnd = async () => {
    // The end of the period can lie later than now, so the picker starts on the earlier of the
    // two. With an end of 23:59 today and a present time of 15:00 it opens on 15:00, while an end
    // last week is used unchanged. The row below still shows logic.end itself.
    const date = await showDatePicker(logic.now, null, { initDateTime: Math.min(logic.end, logic.now), mode: DatePickerMode.date });
    if (date) await logic.endTimeChanged(date);
  };
  // A quick range has no id besides its label: the same string is the React key, the button text
  // and the argument of selectDateRange. Labels must therefore differ from each other, and
  // selectDateRange has to know each one that quickRanges returns.
  return (
    <CustomContainer padding={w(16)} data-testid="report-export-follow-card">
      <CardHeader title={T.followCardTitle} note={T.followCardNote} />
      <div style={{ display: 'flex', gap: w(18), marginTop: w(14) }}>
        {logic.quickRanges.map((label) => (
          <button
            key={label}
            type="button"
            data-testid="report-export-quick-range"
            className="tv-reset-button tv-pressable"
            onClick={() => void logic.selectDateRange(label)}
            style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-brand)', fontWeight: 600, padding: '4px 0' }}
          >
            {label}
          </button>
        ))}
      </div>
      <div style={{ marginTop: w(4) }}>
        <DateRow label={T.startLabel} value={logic.formatShownDate(logic.start)} testId="report-export-start" onTap={() => void pickStart()} />
        <DateRow label={T.endLabel} value={logic.formatShownDate(logic.end)} testId="report-export-end" onTap={() => void pickEnd()} />
      </div>
      <StatusChips logic={logic} label={T.followStatusLabel} counts={logic.followCounts} />
      <ExportButton logic={logic} />
    </CustomContainer>
  );
});
