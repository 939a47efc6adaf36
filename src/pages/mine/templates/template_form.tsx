/*
 * Shows a dialog for editing a follow template's linked result, title and content. The caller
 * creates a TemplateForm, empty or from an existing template, and hands it to
 * showTemplateFormDialog. The fields write into that same object while the user types or chooses,
 * so the confirm action can read the current values from it. Saving is left to that action.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { OverlayHandle } from '../../../widgets/kit/overlay_stack';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import { OptionRegistry } from '../../../core/enums/option_registry';
import type { FollowTemplate } from '../../../data/models/follow_template';
import { CustomDialog } from '../../../widgets/custom_dialog';
import { CustomTextField } from '../../../widgets/text_field/custom_text_field';
import { TextEditingController } from '../../../widgets/text_field/text_editing_controller';

/**
 * Handed to the text field as its limit; the constructor itself does not shorten a longer stored
 * title.
 */
export const kTemplateTitleMaxLength = 15;
export const kTemplateContentMaxLength = 800;

/** What the template form holds: the chosen result and the two texts as typed. */
export class TemplateForm {
  resultCode: string;
  readonly title: TextEditingController;
  readonly content: TextEditingController;

  /** Empty, or filled from a template; a template without result starts on the first result. */
  constructor(template?: FollowTemplate | null) {
    // The || also replaces an empty code, which ?? would keep. With no results registered the code
    // ends up empty. A code that is set but unknown is kept as it is.
    this.resultCode = template?.resultCode || (OptionRegistry.followResults[0]?.code ?? '');
    this.title = new TextEditingController(template?.title ?? '');
    this.content = new TextEditingController(template?.content ?? '');
    // Only the result code is tracked by MobX here; the two texts live in their own controllers.
    makeObservable(this, { resultCode: observable, setResultCode: action });
  }

  setResultCode(code: string): void {
    this.resultCode = code;
  }
}

const TemplateFormBody = observer(function TemplateFormBody({ form }: { form: TemplateForm }) {
  // False when no registered result has the form's code. The select then shows the disabled
  // placeholder, while form.resultCode keeps its old value until the user picks a result. After
  // that pick the placeholder is gone and cannot be chosen again.
  const known = OptionRegistry.followResults.some((result) => result.code === form.resultCode);
  return (
    <div data-testid="template-form" style={{ padding: w(16), display: 'flex', flexDirection: 'column', gap: w(12) }}>
      <div>
        <div style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)', marginBottom: w(6) }}>关联结果</div>
        <select
          data-testid="template-result"
          aria-label="关联结果"
          value={known ? form.resultCode : ''}
          onChange={(event) => form.setResultCode(event.target.value)}
          style={{
            width: '100%',
            height: w(40),
            padding: `0 ${w(10)}px`,
            borderRadius: 8,
            border: '0.5px solid var(--tv-border)',
            background: 'var(--tv-fill)',
            color: 'var(--tv-text)',
            fontSize: AppTextStyle.fontSizeNormal,
          }}
        >
          {!known && (
            <option value="" disabled>
              请选择跟进反馈
            </option>
          )}
          {OptionRegistry.followResults.map((result) => (
            <option key={result.code} value={result.code}>
              {result.label}
            </option>
          ))}
        </select>
      </div>
      <CustomTextField controller={form.title} hintText="模板标题" maxLength={kTemplateTitleMaxLength} testId="template-title-field" />
      <CustomTextField
        controller={form.content}
        hintText="模板内容"
        maxLength={kTemplateContentMaxLength}
        maxLines={3}
        height={w(96)}
        inputType="multiline"
        testId="template-content-field"
      />
    </div>
  );
});

/**
 * The form dialog without a title. With `autoDismiss` both buttons close it
 * before their action; without, "取消" closes it and the confirm action
 * decides, through the handle, when it goes.
 */
export function showTemplateFormDialog(
  form: TemplateForm,
  options: { confirmTitle: string; autoDismiss: boolean; onConfirm: (handle: OverlayHandle) => void },
): OverlayHandle {
  // Both callbacks read handle only when a button is tapped, after showWidget has returned and the
  // constant is set. The left action is null with autoDismiss because the dialog then closes
  // itself.
  const handle: OverlayHandle = CustomDialog.showWidget(<TemplateFormBody form={form} />, () => options.onConfirm(handle), {
    leftBtnTitle: '取消',
    rightBtnTitle: options.confirmTitle,
    autoDismissOnAction: options.autoDismiss,
    leftAction: options.autoDismiss ? null : () => handle.close(),
  });
  return handle;
}
