/*
 * Shows the results on offer and carries a choice to the page logic, which answers with the
 * templates that go with it. The chips call one shared async step that waits for this answer and
 * then opens the template sheet. The chips, the template switch and the status preview all redraw
 * from the logic's values.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyle } from '../../../widgets/kit/text_style';
import type { FollowResult } from '../../../core/enums/follow_result';
import { OnOffSwitch } from '../../../widgets/on_off_switch';
import { FollowResultChips, StatusPreviewLine } from '../../../widgets/quick_followup_sheet/follow_result_parts';
import { statusPreviewText } from '../../../widgets/quick_followup_sheet/quick_followup_texts';
import type { FollowupAddPageLogic } from '../followup_add_page_logic';
import { resultWording } from '../followup_add_texts';
import { showTemplateSheet } from './followup_template_sheet';

/** Picks the result; the templates it answers open in the sheet while the page is still shown. */
async function pick(logic: FollowupAddPageLogic, result: FollowResult): Promise<void> {
  const templates = await logic.didSelectFollowResult(result);
  // The page may close during the wait above, so the closed flag has to be read after it; tested
  // earlier, it could let a sheet open over whatever page came next. A result without templates
  // opens nothing.
  if (templates.length > 0 && !logic.isClosed) showTemplateSheet(templates, logic);
}

/** What the status will be after saving, or that it stays. */
const StatusPreview = observer(function StatusPreview({ logic }: { logic: FollowupAddPageLogic }) {
  const customer = logic.customer;
  const computed = logic.computedStatus;
  // The preview compares the customer's present status with the computed one, so it needs both and
  // stays hidden until they exist.
  if (customer == null || computed == null) return null;
  return <StatusPreviewLine preview={statusPreviewText(customer.status, computed, customer.customerDemand)} testId="followup-status-preview" />;
});

/** The result chips under "跟进反馈", with the template switch and the status preview. */
export const FollowResultSection = observer(function FollowResultSection({ logic }: { logic: FollowupAddPageLogic }) {
  const demand = logic.customer?.customerDemand;
  const hintOn = logic.templateHint;
  return (
    <div data-testid="followup-result-section" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ ...AppTextStyle.fieldLabelStyle, flex: 1 }}>跟进反馈</span>
        <span style={{ fontSize: AppTextStyle.fontSizeSmall, color: hintOn ? 'var(--tv-brand)' : 'var(--tv-text-secondary)' }}>使用模板</span>
        <OnOffSwitch on={hintOn} label="使用模板" testId="followup-template-switch" onToggle={() => logic.toggleTemplateHint()} />
      </div>
      <div data-testid="followup-results">
        <FollowResultChips
          options={logic.resultsOffered}
          selected={logic.selectedResult}
          labelOf={(result) => resultWording(result, demand)}
          onPick={(picked) => {
            // A pick of the current result is dropped here. Reselecting goes through its own
            // callback without this test, so the templates can be offered again for the same
            // result.
            if (picked !== logic.selectedResult) void pick(logic, picked);
          }}
          onReselect={(result) => void pick(logic, result)}
        />
      </div>
      <StatusPreview logic={logic} />
    </div>
  );
});
