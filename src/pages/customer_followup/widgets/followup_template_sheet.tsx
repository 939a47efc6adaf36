/*
 * Presents the templates found for a result in a bottom sheet, together with an entry to the
 * template manager. The presenter hands its controls to the sheet's content, so both a tapped
 * template and the manager entry can close it. The chosen template goes to the page logic, which
 * applies it; nothing is returned through the sheet.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { chevronForward, sparklesOutline } from 'ionicons/icons';
import { AppTextStyle } from '../../../widgets/kit/text_style';
import type { FollowTemplate } from '../../../data/models/follow_template';
import { buildTemplateManageEntry } from '../../../widgets/dialogs';
import { presentBottomSheet, type SheetControls } from '../../../widgets/picker/bottom_sheet';
import { TemplateSheetTitle, templatePreview } from '../../../widgets/quick_followup_sheet/follow_template_sheet';
import type { FollowupAddPageLogic } from '../followup_add_page_logic';
import './followup_add.css';

/**
 * The whole row is one button, so a tap on the title, preview or arrow has the same effect. The
 * preview is cut to keep a long template from filling the list.
 */
function TemplateTile({ template, onTap }: { template: FollowTemplate; onTap: () => void }) {
  return (
    <button type="button" className="tv-reset-button tv-pressable tv-fa-template" data-testid="template-row" onClick={onTap}>
      <IonIcon icon={sparklesOutline} aria-hidden="true" style={{ color: 'var(--tv-brand)', fontSize: 18, flexShrink: 0, marginTop: 2 }} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...AppTextStyle.fieldLabelStyle, display: 'block' }}>{template.title}</span>
        <span className="tv-fa-clamp2" style={{ ...AppTextStyle.smallTextStyle, marginTop: 2 }}>
          {templatePreview(template.content)}
        </span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: 'var(--tv-text-hint)', fontSize: 16, flexShrink: 0, alignSelf: 'center' }} />
    </button>
  );
}

/**
 * A template without an id takes its position as key: the third row becomes "t2". The prefix keeps
 * such a key from matching an id that is a bare number.
 */
function TemplateSheet(props: { templates: readonly FollowTemplate[]; logic: FollowupAddPageLogic; controls: SheetControls }) {
  const { templates, logic, controls } = props;
  return (
    <div className="tv-fa-sheet" data-testid="template-sheet">
      <div className="tv-fa-handle" />
      <TemplateSheetTitle />
      {/* The manager opens without waiting; the sheet is not offered again on return. */}
      {buildTemplateManageEntry({ closeSheet: () => controls.close() })}
      <div className="tv-fa-template-list">
        {templates.map((template, index) => (
          <TemplateTile
            key={template.id ?? `t${index}`}
            template={template}
            onTap={() => {
              // The template is handed over before the sheet is asked to close, and the end of the
              // closing is not awaited.
              logic.applyTemplate(template);
              void controls.close();
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** Offers the templates of the result just picked; a tap puts the template's text into the content. */
export function showTemplateSheet(templates: readonly FollowTemplate[], logic: FollowupAddPageLogic): SheetControls {
  // The controls are also returned, so a caller can close the sheet itself; the result section
  // makes no use of them.
  return presentBottomSheet((controls) => <TemplateSheet templates={templates} logic={logic} controls={controls} />, {
    className: 'tv-fa-template-sheet',
  });
}
