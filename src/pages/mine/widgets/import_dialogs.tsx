import { flushSync } from 'react-dom';
import type { OverlayHandle } from '../../../widgets/kit/overlay_stack';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import { ActivationTracker } from '../../../analytics/activation_tracker';
import { AnalyticsService } from '../../../analytics/analytics_service';
import {
  ImportTexts,
  isImportUiInstalled,
  setImportUi,
  type ImportItemView,
  type ImportUi,
  type RepeatChoice,
} from '../../../services/excel_import_service';
import { CustomDialog } from '../../../widgets/custom_dialog';

/** The duplicate list of the repeat dialog: name left, phone right, a rule between rows. */
function RepeatBody({ title, note, items }: { title: string; note: string; items: readonly ImportItemView[] }) {
  return (
    <div data-testid="import-repeat-dialog" style={{ padding: `${w(20)}px ${w(16)}px ${w(12)}px` }}>
      <div style={{ ...AppTextStyle.bigTextStyle, textAlign: 'center' }}>{title}</div>
      <div style={{ ...AppTextStyle.smallTextStyle, marginTop: w(8), textAlign: 'center' }}>{note}</div>
      <div data-testid="import-repeat-list" style={{ marginTop: w(12), maxHeight: w(220), overflowY: 'auto' }}>
        {items.map((item, index) => (
          <div
            key={index}
            data-testid="import-repeat-item"
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              gap: w(10),
              padding: `${w(8)}px 0`,
              borderTop: index === 0 ? 'none' : '0.5px solid var(--tv-divider)',
              fontSize: AppTextStyle.fontSizeSmall,
              color: 'var(--tv-text)',
            }}
          >
            <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{item.left}</span>
            <span style={{ flexShrink: 0, color: 'var(--tv-text-secondary)' }}>{item.right}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The import dialogs drawn with the app's dialog frame. */
export const customDialogImportUi: ImportUi = {
  showInvalidRows(title, content) {
    CustomDialog.show(title, { content, onlyRightBtn: true });
  },

  askImport(title, content) {
    return CustomDialog.confirm(title, { content, leftBtnTitle: '取消', rightBtnTitle: '导入' });
  },

  askRepeat(title, note, duplicates) {
    return new Promise<RepeatChoice>((resolve) => {
      let handle: OverlayHandle | null = null;
      // The dialog does not close itself, so each answer closes it first and only then goes on.
      const answer = (choice: RepeatChoice) => {
        flushSync(() => handle?.close());
        resolve(choice);
      };
      handle = CustomDialog.showWidget(<RepeatBody title={title} note={note} items={duplicates} />, () => answer('importAnyway'), {
        leftBtnTitle: ImportTexts.skipRepeat,
        rightBtnTitle: ImportTexts.importAnyway,
        leftAction: () => answer('skip'),
        autoDismissOnAction: false,
      });
    });
  },

  async confirmAgain(title, content) {
    const importAll = await CustomDialog.confirm(title, {
      content,
      leftBtnTitle: ImportTexts.dedupeImport,
      rightBtnTitle: ImportTexts.confirmRepeatImport,
    });
    return importAll ? 'importAll' : 'dedupe';
  },

  customersImported() {
    ActivationTracker.markCustomerCreated();
    AnalyticsService.customerCreated('mixed', true, 'import');
  },
};

/**
 * Installs the dialogs for every import, wherever it starts (this page, a
 * file opened from another app). Safe to call more than once; a test's own
 * dialogs installed earlier stay.
 */
export function installImportDialogs(): void {
  if (!isImportUiInstalled()) setImportUi(customDialogImportUi);
}

// Installed by the page that imports here, and by the listener for files from
// other apps before it takes the first file.
installImportDialogs();
