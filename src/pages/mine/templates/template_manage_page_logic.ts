import { action, makeObservable, observable, observableRef } from 'mobx';
import { BasePageController } from '../../../common/base_page_controller';
import { kDangerColor } from '../../../widgets/kit/theme_color';
import { showToast } from '../../../widgets/kit/toast';
import { FollowTemplate, QUICK_ENTRY_CATEGORY } from '../../../data/models/follow_template';
import { TemplateService } from '../../../services/template_service';
import { ErrorLogger } from '../../../util/error_logger';
import { CustomDialog } from '../../../widgets/custom_dialog';
import { kDeleteFailed, reportSaveFailure } from '../../../widgets/save_failure';
import { previewContent } from './template_groups';
import { showTemplateFormDialog, TemplateForm } from './template_form';

/** Trimmed title and content, or the toast that refuses them. */
function checkForm(form: TemplateForm): { title: string; content: string } | { refusal: string } {
  const title = form.title.text.trim();
  const content = form.content.text.trim();
  if (title === '') return { refusal: '请输入模板标题' };
  if (content === '') return { refusal: '请输入模板内容' };
  return { title, content };
}

/**
 * The controller of "/template_manage_page": every quick-entry template,
 * presets and the user's own alike. Template changes fire no event: the
 * template sheets read the table each time they open.
 */
export class TemplateManagePageLogic extends BasePageController {
  templates: FollowTemplate[] = [];
  isLoading = true;

  // A second "确定" while the first save runs would insert the template twice.
  private adding = false;

  constructor() {
    super();
    makeObservable<TemplateManagePageLogic, '_setLoading' | '_setTemplates'>(this, {
      templates: observableRef,
      isLoading: observable,
      _setLoading: action,
      _setTemplates: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.loadData();
  }

  /** Reloads the whole list; the spinner goes also when the read fails. */
  async loadData(): Promise<void> {
    this._setLoading(true);
    try {
      this._setTemplates(await TemplateService.getTemplates());
    } finally {
      this._setLoading(false);
    }
  }

  /** The list after a write that went through; a failed read keeps the list shown and goes to the error log. */
  private async _reload(): Promise<void> {
    try {
      await this.loadData();
    } catch (error) {
      ErrorLogger.log(error, error instanceof Error ? (error.stack ?? null) : null);
    }
  }

  previewContent(text: string): string {
    return previewContent(text);
  }

  /** The add dialog starts empty on the first result and stays open until its template is saved. */
  showAddDialog(): TemplateForm {
    const form = new TemplateForm();
    showTemplateFormDialog(form, {
      confirmTitle: '确定',
      autoDismiss: false,
      onConfirm: (handle) => void this.submitAdd(form, () => handle.close()),
    });
    return form;
  }

  /** True when the template was saved and the dialog closed; a refused input or a failed write keeps the dialog open. */
  async submitAdd(form: TemplateForm, closeDialog: () => void): Promise<boolean> {
    if (this.adding) return false;
    const checked = checkForm(form);
    if ('refusal' in checked) {
      void showToast(checked.refusal);
      return false;
    }
    const now = Date.now();
    const template = new FollowTemplate({
      id: null,
      category: QUICK_ENTRY_CATEGORY,
      resultCode: form.resultCode,
      title: checked.title,
      content: checked.content,
      sortOrder: this.templates.length,
      isPreset: false,
      isEnabled: true,
      createdAt: now,
      updatedAt: now,
    });
    this.adding = true;
    try {
      try {
        await TemplateService.saveTemplate(template);
      } catch (error) {
        reportSaveFailure(error);
        return false;
      }
      await this._reload();
    } finally {
      this.adding = false;
    }
    closeDialog();
    void showToast('新增成功');
    return true;
  }

  /** Both buttons close the edit dialog first, so a refused edit is gone. */
  showEditDialog(template: FollowTemplate): TemplateForm {
    const form = new TemplateForm(template);
    showTemplateFormDialog(form, {
      confirmTitle: '保存',
      autoDismiss: true,
      onConfirm: () => void this.submitEdit(template, form),
    });
    return form;
  }

  /** Writes the edited copy, which is no preset any more, so the next preset seeding keeps it. */
  async submitEdit(template: FollowTemplate, form: TemplateForm): Promise<boolean> {
    const checked = checkForm(form);
    if ('refusal' in checked) {
      void showToast(checked.refusal);
      return false;
    }
    try {
      await TemplateService.saveTemplate(template.copyWith(checked.title, checked.content, form.resultCode || null, Date.now()));
    } catch (error) {
      reportSaveFailure(error);
      return false;
    }
    await this._reload();
    void showToast('保存成功');
    return true;
  }

  confirmDelete(template: FollowTemplate): void {
    CustomDialog.show('删除模板', {
      content: `确定删除「${template.title}」吗？此操作不可恢复。`,
      leftBtnTitle: '取消',
      rightBtnTitle: '删除',
      rightBtnColor: kDangerColor,
      rightAction: () => void this.deleteTemplate(template),
    });
  }

  async deleteTemplate(template: FollowTemplate): Promise<void> {
    if (template.id == null) return;
    try {
      await TemplateService.deleteTemplate(template.id);
    } catch (error) {
      reportSaveFailure(error, kDeleteFailed);
      return;
    }
    await this._reload();
    void showToast('已删除');
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private _setTemplates(templates: FollowTemplate[]): void {
    this.templates = templates;
  }
}
