import { observer } from 'mobx-react-lite';
import { bottomSafe, w } from '../../widgets/kit/text_style';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import '../../widgets/widgets.css';
import { ReportExportTexts as T, type ReportExportPageLogic } from './report_export_page_logic';
import { CustomerExportCard, FollowRecordExportCard, ReportExportSegmentBar } from './widgets/report_export_cards';

/**
 * "/report_export_page" and "/data_transfer_page": customers or follow
 * records chosen by status, exported as a workbook. Each card is built anew
 * on a segment change (its key), so its chips start empty.
 */
export const ReportExportPage = observer(function ReportExportPage({ logic }: { logic: ReportExportPageLogic }) {
  return (
    <div data-testid="report-export-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title={T.title} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ padding: `${w(12)}px ${w(14)}px`, paddingBottom: bottomSafe() + w(16), display: 'flex', flexDirection: 'column', gap: w(12) }}>
          <ReportExportSegmentBar logic={logic} />
          {logic.segment === 0 ? <CustomerExportCard key="customers" logic={logic} /> : <FollowRecordExportCard key="records" logic={logic} />}
        </div>
      </div>
    </div>
  );
});
