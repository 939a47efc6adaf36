import { action, makeObservable, observable, observableRef } from 'mobx';
import { BasePageController } from '../../../common/base_page_controller';
import { kDangerColor } from '../../../widgets/kit/theme_color';
import { showToast } from '../../../widgets/kit/toast';
import { CustomOption } from '../../../core/enums/custom_option';
import { CustomOptionsTab } from '../../../core/enums/custom_options_tab';
import { OptionService } from '../../../services/option_service';
import { CustomDialog } from '../../../widgets/custom_dialog';
import { ReminderFeedbackDialog } from '../../../widgets/reminder_feedback_dialog';
import { kDeleteFailed, reportSaveFailure } from '../../../widgets/save_failure';
import { alwaysOnCodesOf, optionKindOf, presetMembersOf } from './custom_option_rules';
import { customOptionCode } from './option_code';
import { showOptionAddDialog, showOptionRenameDialog, type OptionAddInput } from './option_dialogs';

const { buyHouseType, rentHouseType, leadSource, followPlan, propertyTag } = CustomOptionsTab;

export type { OptionAddInput } from './option_dialogs';

/**
 * The controller of "/custom_options_page": the five editable option lists.
 * Every change goes through `OptionService`, which reloads the option
 * registry and tells the rest of the app before the page shows it, so forms
 * and lists never offer what the page no longer shows.
 */
export class CustomOptionsPageLogic extends BasePageController {
  buyHouseTypes: CustomOption[] = [];
  rentHouseTypes: CustomOption[] = [];
  leadSources: CustomOption[] = [];
  followPlans: CustomOption[] = [];
  propertyTags: CustomOption[] = [];
  isLoading = true;

  constructor() {
    super();
    makeObservable<CustomOptionsPageLogic, '_replaceList' | '_setLoading'>(this, {
      buyHouseTypes: observableRef,
      rentHouseTypes: observableRef,
      leadSources: observableRef,
      followPlans: observableRef,
      propertyTags: observableRef,
      isLoading: observable,
      _replaceList: action,
      _setLoading: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.loadData();
  }

  /**
   * Reads the five categories one after another. The spinner shows on the
   * first load only; later loads swap the lists in place. The flag is cleared
   * also when a read fails, so a failed first load does not spin for ever.
   */
  async loadData(): Promise<void> {
    if (this.leadSources.length === 0) this._setLoading(true);
    try {
      this._replaceList(buyHouseType.category, await OptionService.getRawBuyHouseTypes());
      this._replaceList(rentHouseType.category, await OptionService.getRawRentHouseTypes());
      this._replaceList(leadSource.category, await OptionService.getRawLeadSources());
      this._replaceList(followPlan.category, await OptionService.getRawFollowPlans());
      this._replaceList(propertyTag.category, await OptionService.getRawPropertyTags());
    } finally {
      this._setLoading(false);
    }
  }

  /** The rows of a category; an unknown code reads as the plan types. */
  _listFor(category: string): CustomOption[] {
    switch (category) {
      case buyHouseType.category:
        return this.buyHouseTypes;
      case rentHouseType.category:
        return this.rentHouseTypes;
      case leadSource.category:
        return this.leadSources;
      case propertyTag.category:
        return this.propertyTags;
      default:
        return this.followPlans;
    }
  }

  /** The row as the list holds it now; a row handed in by a view may be an older copy. */
  currentRow(row: CustomOption): CustomOption {
    return this._listFor(row.category).find((r) => r.id === row.id) ?? row;
  }

  // ---- adding and renaming -------------------------------------------------

  showAddDialog(category: string, list: readonly CustomOption[]): void {
    showOptionAddDialog(category, (input) => {
      void this.addOption(category, list, input);
    });
  }

  /**
   * Adds a user-made entry after the checks of the add dialog; the dialog is
   * closed by then, so a refused name is only reported. True when a row was
   * inserted.
   */
  async addOption(category: string, list: readonly CustomOption[], input: OptionAddInput): Promise<boolean> {
    const label = input.name.trim();
    if (label === '') return false;
    if (list.some((row) => row.label.trim() === label)) {
      void showToast(`「${label}」已存在`);
      return false;
    }
    const isPlan = category === followPlan.category;
    const isTag = category === propertyTag.category;
    const code = customOptionCode(category, label, isPlan ? input.phase.code : '', isTag ? input.scope.code : '');
    if (list.some((row) => row.code === code)) {
      void showToast(`「${label}」已存在`);
      return false;
    }
    if (presetMembersOf(category).some((member) => member.label === label)) {
      void showToast(`「${label}」与预设项重复`);
      return false;
    }
    const now = Date.now();
    const option = new CustomOption({
      category,
      code,
      label,
      followPlanPhase: isPlan ? input.phase : null,
      tagScope: isTag ? input.scope.code : null,
      sortOrder: list.length,
      isEnabled: true,
      createdAt: now,
      updatedAt: now,
    });
    try {
      await OptionService.addOption(option);
    } catch (error) {
      reportSaveFailure(error);
      return false;
    }
    void this.loadData();
    return true;
  }

  showEditDialog(row: CustomOption): void {
    if (optionKindOf(row) !== 'custom' || row.id == null) return;
    showOptionRenameDialog(row.label, (text) => {
      void this.renameOption(row, text);
    });
  }

  /** Renames without a duplicate check: the code stays, so two rows may share a label. */
  async renameOption(row: CustomOption, text: string): Promise<void> {
    const label = text.trim();
    if (label === '' || row.id == null) return;
    try {
      await OptionService.updateOption(row.id, { label });
    } catch (error) {
      reportSaveFailure(error);
      return;
    }
    void this.loadData();
  }

  // ---- deleting ------------------------------------------------------------

  /** Business data that refers to the entry; property tags are not counted. */
  async referenceCount(row: CustomOption): Promise<number> {
    switch (row.category) {
      case followPlan.category:
        return OptionService.countPlansByType(row.code);
      case leadSource.category:
        return OptionService.countCustomersBySource(row.code);
      case buyHouseType.category:
      case rentHouseType.category:
        return OptionService.countCustomersByHouseType(row.code);
      default:
        return 0;
    }
  }

  async confirmDelete(row: CustomOption): Promise<void> {
    if (optionKindOf(row) !== 'custom' || row.id == null) return;
    const count = await this.referenceCount(row);
    if (count >= 1) {
      void showToast(`该选项已被 ${count} 条业务数据引用，只能停用，不能删除`);
      return;
    }
    CustomDialog.show('删除选项', {
      content: `确定删除「${row.label}」吗？此操作不可恢复。`,
      leftBtnTitle: '取消',
      rightBtnTitle: '删除',
      rightBtnColor: kDangerColor,
      rightAction: () => void this.deleteRow(row),
    });
  }

  async deleteRow(row: CustomOption): Promise<void> {
    if (row.id == null) return;
    try {
      await OptionService.deleteOption(row.id);
    } catch (error) {
      reportSaveFailure(error, kDeleteFailed);
      return;
    }
    this._replaceList(
      row.category,
      this._listFor(row.category).filter((r) => r.id !== row.id),
    );
  }

  // ---- switching on and off --------------------------------------------------

  /** Switches the row on, or off after the question its references call for; a failed write says "保存失败". */
  async toggleEnabled(row: CustomOption): Promise<void> {
    const current = this.currentRow(row);
    if (!current.isEnabled) {
      await this._saving(() => this._setEnabled(current, true));
      return;
    }
    // The fall-back entries stay on whatever a view asks.
    if (alwaysOnCodesOf(current.category).has(current.code)) return;
    const title = `关闭「${current.label}」`;
    const askThenRun = (content: string, run: () => Promise<void>) =>
      CustomDialog.show(title, { content, leftBtnTitle: '取消', rightBtnTitle: '确定关闭', rightAction: () => void this._saving(run) });

    switch (current.category) {
      case followPlan.category: {
        const counts = await OptionService.countPendingPlans(current.code);
        if (counts.today + counts.other > 0) {
          const parts: string[] = [];
          if (counts.today > 0) parts.push(`今日待办 ${counts.today} 条`);
          if (counts.other > 0) parts.push(`后续安排 ${counts.other} 条`);
          askThenRun(`关闭将取消${parts.join('、')}；重新开启不会恢复已取消的计划。`, () => this.disablePlanType(current));
          return;
        }
        break;
      }
      case leadSource.category: {
        const count = await OptionService.countCustomersBySource(current.code);
        if (count > 0) {
          askThenRun(`有 ${count} 个客户的来源为此项，关闭后将统一显示为"其他"，开启此项则恢复。`, () => this._setEnabled(current, false));
          return;
        }
        break;
      }
      case buyHouseType.category:
      case rentHouseType.category: {
        const count = await OptionService.countCustomersByHouseType(current.code);
        if (count > 0) {
          askThenRun(
            `有 ${count} 个客户正在使用此房源类型。关闭后历史客户仍会显示该类型，新建/编辑客户时不再可选。`,
            () => this._setEnabled(current, false),
          );
          return;
        }
        break;
      }
    }
    await this._saving(() => this._setEnabled(current, false));
  }

  /** Runs a switch the user asked for; a failed write leaves the row as shown and says so. */
  private async _saving(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      reportSaveFailure(error);
    }
  }

  /**
   * Switches a plan type off together with its pending plans and reports how
   * removing their reminders went; a failed switch leaves the row as shown
   * and reaches the caller, its plans' reminders removed all the same.
   */
  async disablePlanType(row: CustomOption): Promise<void> {
    const result = await OptionService.disablePlanType(row);
    this._showEnabled(row, false);
    await ReminderFeedbackDialog.report(result, `已关闭「${row.label}」并取消关联计划`);
  }

  async _setEnabled(row: CustomOption, enabled: boolean): Promise<void> {
    if (row.id == null) return;
    await OptionService.updateOption(row.id, { isEnabled: enabled });
    this._showEnabled(row, enabled);
  }

  private _showEnabled(row: CustomOption, enabled: boolean): void {
    const list = this._listFor(row.category);
    if (row.id == null || !list.some((r) => r.id === row.id)) return;
    this._replaceList(
      row.category,
      list.map((r) => (r.id === row.id ? copyOption(r, { isEnabled: enabled, updatedAt: Date.now() }) : r)),
    );
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private _replaceList(category: string, rows: CustomOption[]): void {
    switch (category) {
      case buyHouseType.category:
        this.buyHouseTypes = rows;
        break;
      case rentHouseType.category:
        this.rentHouseTypes = rows;
        break;
      case leadSource.category:
        this.leadSources = rows;
        break;
      case propertyTag.category:
        this.propertyTags = rows;
        break;
      default:
        this.followPlans = rows;
    }
  }
}

function copyOption(row: CustomOption, changes: { isEnabled: boolean; updatedAt: number }): CustomOption {
  return new CustomOption({
    id: row.id,
    category: row.category,
    code: row.code,
    label: row.label,
    followPlanPhase: row.followPlanPhase,
    tagScope: row.tagScope,
    sortOrder: row.sortOrder,
    isEnabled: changes.isEnabled,
    createdAt: row.createdAt,
    updatedAt: changes.updatedAt,
  });
}
