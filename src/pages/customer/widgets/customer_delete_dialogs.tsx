import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import { kDangerColor } from '../../../widgets/kit/theme_color';
import type { FollowAnalysisModel } from '../../../data/models/follow_analysis_model';
import { CustomDialog } from '../../../widgets/custom_dialog';

export const kDeleteTitle = '删除该客户？';

/** The confirmation for a new lead, which has nothing worth listing yet. */
export function showSimpleDeleteDialog(onDelete: () => void): void {
  CustomDialog.show(kDeleteTitle, {
    content: '客户将移入回收站，可在30天内恢复。',
    leftBtnTitle: '取消',
    rightBtnTitle: '删除',
    rightBtnColor: kDangerColor,
    rightAction: onDelete,
  });
}

/** The confirmation that lists what the customer's history holds, so the agent sees what the statistics lose. */
export function showDetailedDeleteDialog(analysis: FollowAnalysisModel, onDelete: () => void): void {
  CustomDialog.showWidget(buildDeleteDialogContent(analysis), onDelete, {
    leftBtnTitle: '取消',
    leftBtnColor: 'var(--tv-text)',
    rightBtnTitle: '删除',
    rightBtnColor: kDangerColor,
  });
}

/** The lines of the statistics: a deal only when there was one, viewings only when above 0, records always. */
export function deleteStatLines(analysis: FollowAnalysisModel): string[] {
  const lines: string[] = [];
  if (analysis.isDeal > 0) lines.push(`- ${analysis.isDeal} 次成交`);
  if (analysis.viewCount > 0) lines.push(`- ${analysis.viewCount} 次带看`);
  lines.push(`- ${analysis.validFollowCount} 条跟进记录`);
  return lines;
}

function buildDeleteDialogContent(analysis: FollowAnalysisModel) {
  return (
    <div data-testid="delete-dialog-body" style={{ margin: 20, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ ...AppTextStyle.bigTextStyle, textAlign: 'center' }}>{kDeleteTitle}</div>
      <div style={{ ...AppTextStyle.normalTextStyle, lineHeight: 1.5 }}>客户将移入回收站，可在30天内恢复；相关统计数据会暂时发生变化。</div>
      <div style={{ ...AppTextStyle.normalTextStyle, textAlign: 'left' }}>该客户包含：</div>
      {deleteStatLines(analysis).map((line) => (
        <div key={line} style={{ width: w(140), fontSize: AppTextStyle.fontSizeNormal, color: 'var(--tv-text-secondary)' }}>
          {line}
        </div>
      ))}
    </div>
  );
}
