/*
 * Shows follow-up templates in a bottom sheet and hands the tapped one back through a promise. A
 * tap does not resolve the promise itself: it records the template and asks the sheet to close,
 * and the sheet's closed callback then delivers whatever was recorded. Picking and dismissing so
 * share one exit, and the caller continues only once the sheet reports that it has closed.
 */
import { IonIcon } from '../ionic/ion_icon';
import { sparklesOutline } from 'ionicons/icons';
import { AppTextStyle } from '../kit/text_style';
import type { FollowTemplate } from '../../data/models/follow_template';
import { buildTemplateManageEntry } from '../dialogs/custom_options_entry';
import { presentBottomSheet, type SheetControls } from '../picker/bottom_sheet';
import './quick_followup_sheet.css';

/** A template's text as the list shows it: its first 80 characters, then "...". */
export function templatePreview(content: string): string {
  // Spreading splits the text by code points rather than UTF-16 units, so the cut cannot fall
  // inside a surrogate pair and leave half an emoji.
  const characters = [...content];
  // Exactly 80 characters come back unchanged; 81 become the first 80 plus the dots. The row's
  // style also clamps the preview to two lines, so less than this may be visible.
  return characters.length > 80 ? characters.slice(0, 80).join('') + '...' : content;
}

/**
 * The title of a sheet of follow-up templates. A toast about the result just picked
 * comes up with the sheet; it stays off the title.
 */
export function TemplateSheetTitle() {
  return (
    <div data-testid="template-sheet-title" data-toast-avoid="" style={{ ...AppTextStyle.sectionTitleStyle, textAlign: 'center', marginBottom: 12 }}>
      跟进模板
    </div>
  );
}

/**
 * Holds no state of its own: a row reports its template through onPick, while the manage entry
 * above the list receives only a way to close the sheet. With no templates, the title and that
 * entry still appear.
 */
function TemplateList(props: { templates: readonly FollowTemplate[]; controls: SheetControls; onPick: (template: FollowTemplate) => void }) {
  return (
    <div className="tv-qf-sheet" data-testid="template-sheet">
      <div className="tv-qf-handle" />
      <TemplateSheetTitle />
      {buildTemplateManageEntry({ closeSheet: () => props.controls.close() })}
      <div style={{ maxHeight: '55vh', overflowY: 'auto', marginTop: 8 }}>
        {props.templates.map((template) => (
          <button
            key={template.id ?? template.title}
            type="button"
            className="tv-reset-button tv-pressable tv-template-row"
            data-testid="template-row"
            onClick={() => props.onPick(template)}
          >
            <IonIcon icon={sparklesOutline} aria-hidden="true" style={{ color: 'var(--tv-brand)', fontSize: 18, flexShrink: 0, marginTop: 2 }} />
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ ...AppTextStyle.fieldLabelStyle, display: 'block' }}>{template.title}</span>
              <span
                style={{
                  ...AppTextStyle.smallTextStyle,
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: 2,
                  overflow: 'hidden',
                  marginTop: 2,
                }}
              >
                {templatePreview(template.content)}
              </span>
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Offers follow-up templates; resolves with the one tapped, or null when the sheet was dismissed. */
export function showFollowTemplateSheet(templates: readonly FollowTemplate[]): Promise<FollowTemplate | null> {
  return new Promise((resolve) => {
    // Stays null unless a row is tapped, which is how a dismissal resolves with null.
    let picked: FollowTemplate | null = null;
    presentBottomSheet(
      (controls) => (
        <TemplateList
          templates={templates}
          controls={controls}
          onPick={(template) => {
            // Must be set before close is called, because onClosed reads it to resolve the
            // promise.
            picked = template;
            void controls.close();
          }}
        />
      ),
      { className: 'tv-template-sheet', onClosed: () => resolve(picked) },
    );
  });
}
