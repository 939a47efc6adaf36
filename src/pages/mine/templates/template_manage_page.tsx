/*
 * Draws the template list with its swipe actions and the add button, while the data and the writes
 * stay in TemplateManagePageLogic. The page shows a spinner while logic.isLoading is true and
 * TemplateTab after that. The tab reads logic.templates, splits it with groupTemplates and hands
 * one SwipeGroup down through the group views to the rows. Taps call showAddDialog, showEditDialog
 * or confirmDelete. Once a write goes through, the logic reloads: isLoading turns true and then
 * false, and the page is drawn anew from the replaced array.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { IonSpinner } from '../../../widgets/ionic/ion_spinner';
import { addOutline, createOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTextStyle, bottomSafe, w } from '../../../widgets/kit/text_style';
import { kDangerColor, kOnFilledColor, toCssColor } from '../../../widgets/kit/theme_color';
import type { FollowTemplate } from '../../../data/models/follow_template';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomContainer } from '../../../widgets/custom_container';
import { SwipeActionRow, SwipeGroup } from '../../../widgets/swipe_action_row';
import { groupTemplates, type TemplateGroup } from './template_groups';
import type { TemplateManagePageLogic } from './template_manage_page_logic';

/**
 * Neither action changes the row itself: editing opens a dialog filled from this template, and
 * deleting asks for confirmation first. The preview is shortened twice. previewContent cuts the
 * text after 50 characters, then the line clamp hides what goes beyond two lines, which a shorter
 * text with line breaks or a narrow screen can still reach.
 */
function TemplateRow({ template, logic, group }: { template: FollowTemplate; logic: TemplateManagePageLogic; group: SwipeGroup }) {
  return (
    <SwipeActionRow
      group={group}
      actionsShare={0.5}
      testId="template-swipe-row"
      actions={[
        { label: '编辑', icon: createOutline, background: 'var(--tv-brand)', onPress: () => logic.showEditDialog(template), testId: 'template-edit' },
        { label: '删除', icon: trashOutline, background: toCssColor(kDangerColor), onPress: () => logic.confirmDelete(template), testId: 'template-delete' },
      ]}
    >
      <CustomContainer data-testid="template-row" data-title={template.title} padding={`${w(12)}px ${w(14)}px`}>
        <div data-testid="template-title" style={{ fontSize: AppTextStyle.fontSizeNormal, fontWeight: 500, color: 'var(--tv-text)' }}>
          {template.title}
        </div>
        <div
          data-testid="template-preview"
          style={{
            marginTop: w(4),
            fontSize: AppTextStyle.fontSizeSmall,
            color: 'var(--tv-text-secondary)',
            lineHeight: 1.4,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {logic.previewContent(template.content)}
        </div>
      </CustomContainer>
    </SwipeActionRow>
  );
}

/**
 * Here "group" is the set of templates under one follow result, while the "group" prop of
 * TemplateRow is the SwipeGroup, so the two must not be mixed up when props are passed on. Rows
 * are keyed by id. A template whose id is null falls back to title and sort order, for example
 * "标题-22".
 */
function TemplateGroupView({ group, logic, swipeGroup }: { group: TemplateGroup; logic: TemplateManagePageLogic; swipeGroup: SwipeGroup }) {
  return (
    <section data-testid="template-group" data-title={group.title} style={{ marginBottom: w(14) }}>
      <div data-testid="template-group-title" style={{ fontSize: AppTextStyle.fontSizeSmall, fontWeight: 600, color: 'var(--tv-brand)', marginBottom: w(8) }}>
        {group.title}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(8) }}>
        {group.templates.map((template) => (
          <TemplateRow key={template.id ?? `${template.title}-${template.sortOrder}`} template={template} logic={logic} group={swipeGroup} />
        ))}
      </div>
    </section>
  );
}

/**
 * 64 before w() scales it: the 40 of the add button plus 24, the sum of the 12 above and below it.
 * It sizes the blank block after the last group, which gives the end of the list room to scroll
 * up.
 */
const kButtonStrip = 40 + 24;

/** The header, the groups in result order, and the add button fixed at the bottom. */
const TemplateTab = observer(function TemplateTab({ logic }: { logic: TemplateManagePageLogic }) {
  // Created once per mount through the state initialiser. A new SwipeGroup on each redraw would
  // cut the link between the rows and the onScroll handler, which closes the rows through this
  // same object.
  const [swipeGroup] = useState(() => new SwipeGroup());
  // The count below comes from this array and not from the groups, so a template whose result code
  // belongs to no group is counted but not listed.
  const templates = logic.templates;
  const groups = groupTemplates(templates);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid="template-list"
        onScroll={() => swipeGroup.closeAll()}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(12)}px ${w(14)}px`, boxSizing: 'border-box' }}
      >
        <div data-testid="template-count" style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-hint)', marginBottom: w(10) }}>
          {`共 ${templates.length} 项`}
        </div>
        {templates.length === 0 ? (
          <div style={{ textAlign: 'center', padding: '40px 0', fontSize: AppTextStyle.fontSizeNormal, color: 'var(--tv-text-hint)' }}>暂无模板</div>
        ) : (
          groups.map((group) => <TemplateGroupView key={group.resultCode} group={group} logic={logic} swipeGroup={swipeGroup} />)
        )}
        <div style={{ height: w(kButtonStrip) }} />
      </div>
      <div
        style={{
          flexShrink: 0,
          background: 'var(--tv-bg)',
          boxShadow: '0 -2px 8px rgb(0 0 0 / 0.06)',
          padding: `${w(12)}px ${w(14)}px ${bottomSafe() + w(12)}px`,
        }}
      >
        <button
          type="button"
          className="tv-reset-button tv-pressable"
          data-testid="template-add"
          onClick={() => logic.showAddDialog()}
          style={{
            width: '100%',
            height: 40,
            borderRadius: 8,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
            background: 'var(--tv-brand)',
            color: toCssColor(kOnFilledColor),
            fontSize: AppTextStyle.fontSizeNormal,
            fontWeight: 600,
          }}
        >
          <IonIcon icon={addOutline} aria-hidden="true" style={{ fontSize: 20 }} />
          新增模板
        </button>
      </div>
    </div>
  );
});

/** "/template_manage_page": the follow-up templates grouped by follow result. */
export const TemplateManagePage = observer(function TemplateManagePage({ logic }: { logic: TemplateManagePageLogic }) {
  // Each reload swaps TemplateTab for the spinner and mounts it again afterwards, so state kept
  // inside the tab, such as its SwipeGroup and the scroll position, starts afresh after an add, an
  // edit or a delete.
  return (
    <div data-testid="template-manage-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title="跟进模板" />
      <div style={{ flex: 1, minHeight: 0 }}>
        {logic.isLoading ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <IonSpinner name="crescent" style={{ color: 'var(--tv-brand)' }} />
          </div>
        ) : (
          <TemplateTab logic={logic} />
        )}
      </div>
    </div>
  );
});
