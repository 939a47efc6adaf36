import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FollowPlanService } from '../../services/follow_plan_service';
import { FollowRecordService } from '../../services/follow_record_service';
import { TemplateService } from '../../services/template_service';
import { showToast } from '../kit/toast';
import { CustomerStatus } from '../../core/enums/customer_status';
import { FollowResult } from '../../core/enums/follow_result';
import type { Customer } from '../../data/models/customer';
import type { FollowPlan } from '../../data/models/follow_plan';
import type { FollowRecord } from '../../data/models/follow_record';
import type { FollowTemplate } from '../../data/models/follow_template';
import { CustomerStatusCalculator } from '../../domain/policies/customer_status_calculator';
import type { ReminderCancelResult } from '../../notification/reminder_result';
import { FollowupService } from '../../services/followup_service';
import { ErrorLogger } from '../../util/error_logger';
import { TextEditingController } from '../text_field/text_editing_controller';
import type { FollowupAddPageArgs } from './followup_add_route';
import { quickResultOptions, savedMessage } from './quick_followup_texts';
import { Settings } from '../../common/settings_schema';

export const kQuickSummaryMaxLength = 300;

/** What the sheet's controller asks of the sheet around it. */
export interface QuickFollowupHost {
  /** Closes the sheet; the sheet disposes the controller once it has gone. */
  close(): void | Promise<void>;
  /** Offers the templates; the one the user took, or null. */
  chooseTemplate(templates: readonly FollowTemplate[]): Promise<FollowTemplate | null>;
  /** Tells the user how the save and its reminder cleanup went. */
  report(cancelResult: ReminderCancelResult, message: string): Promise<void>;
  /** Opens the full follow-up entry page. */
  openFollowupPage(args: FollowupAddPageArgs): void | Promise<unknown>;
}

function logError(error: unknown): void {
  ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
}

/**
 * The state of the quick follow-up sheet. Everything that finishes after the sheet has
 * gone is dropped, except what a completed save implies outside the sheet: the
 * reminders of the plans it closed are removed and a status change is announced.
 */
export class QuickFollowupLogic {
  result: FollowResult | null = null;
  readonly summary = new TextEditingController();
  lastRecord: FollowRecord | null = null;
  plan: FollowPlan | null = null;
  preview: CustomerStatus | null = null;
  showTemplateHint = true;
  loading = true;
  saving = false;

  private shown = true;
  private started = false;
  // Only the latest pick may offer templates: an earlier, slower template load is dropped.
  private pickGeneration = 0;

  constructor(
    readonly customer: Customer,
    readonly loadPendingPlan: boolean,
    private readonly host: QuickFollowupHost,
  ) {
    makeObservable<QuickFollowupLogic, 'setResult'>(this, {
      result: observableRef,
      lastRecord: observableRef,
      plan: observableRef,
      preview: observableRef,
      showTemplateHint: observable,
      loading: observable,
      saving: observable,
      setResult: action,
      toggleTemplateHint: action,
      dispose: action,
    });
  }

  get isShown(): boolean {
    return this.shown;
  }

  get isClosedCustomer(): boolean {
    return this.customer.status === CustomerStatus.closed;
  }

  get resultOptions(): FollowResult[] {
    return quickResultOptions(this.customer);
  }

  /** Loads the last follow-up (and the pending plan when asked); runs once. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const customerId = this.customer.id;
    let last: FollowRecord | null = null;
    let plan: FollowPlan | null = null;
    try {
      if (customerId != null) {
        last = (await FollowRecordService.loadFRs(customerId))[0] ?? null;
        if (this.loadPendingPlan) plan = await FollowPlanService.loadPendingFP(customerId);
      }
    } catch (error) {
      // The sheet still opens: a follow-up can be recorded without the context lines.
      logError(error);
    }
    if (!this.shown) return;
    runInAction(() => {
      this.lastRecord = last;
      this.plan = plan;
      this.showTemplateHint = Settings.showTemplateHint.get();
      if (this.isClosedCustomer) this.setResult(FollowResult.afterSales);
      this.loading = false;
    });
  }

  /** A chip was tapped, or the picked chip again: the templates of the result are offered. */
  async pickResult(result: FollowResult): Promise<void> {
    this.setResult(result);
    if (!this.showTemplateHint) return;
    const generation = ++this.pickGeneration;
    let templates: FollowTemplate[];
    try {
      templates = await TemplateService.getTemplates(result.code);
    } catch (error) {
      logError(error);
      return;
    }
    if (!this.shown || generation !== this.pickGeneration || templates.length === 0) return;
    const chosen = await this.host.chooseTemplate(templates);
    if (chosen && this.shown) this.summary.setText(chosen.content);
  }

  toggleTemplateHint(): void {
    this.showTemplateHint = !this.showTemplateHint;
    Settings.showTemplateHint.set(this.showTemplateHint);
  }

  /** True when the follow-up was stored. A tap while a save runs is dropped. */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    if (this.isClosedCustomer && this.result == null) this.setResult(FollowResult.afterSales);
    const result = this.result;
    if (result == null) {
      void showToast('请选择跟进反馈');
      return false;
    }
    const summary = this.summary.text.trim();
    if (summary === '') {
      void showToast('请填写跟进内容');
      return false;
    }
    runInAction(() => (this.saving = true));

    const customer = this.customer;
    let recorded;
    try {
      // The record's service also removes the reminders of the plan it carried out and
      // announces a status change, whether or not the sheet is still open, so a
      // carried-out plan never rings again; the creation counts only while it is shown.
      recorded = await FollowupService.recordFollowup({
        customer,
        followAt: Date.now(),
        isClosedCustomer: this.isClosedCustomer,
        result,
        sourcePlanId: this.plan?.id ?? null,
        summary,
        reminderOn: false,
        source: 'quick',
        stillWanted: () => this.shown,
      });
    } catch (error) {
      logError(error);
      if (this.shown) {
        void showToast('保存失败');
        runInAction(() => (this.saving = false));
      }
      return false;
    }
    if (!this.shown) return true;

    await this.host.report(recorded.cancelResult, savedMessage(customer.status, recorded.saved.status, customer.customerDemand));
    if (this.shown) await this.host.close();
    return true;
  }

  /** "安排下一步计划 →": what was entered goes over to the full follow-up page. */
  async handOver(): Promise<void> {
    if (this.saving || !this.shown) return;
    const args: FollowupAddPageArgs = {
      showHeader: true,
      quickMode: false,
      openNextPlan: true,
      prefillSummary: this.summary.text.trim(),
    };
    if (this.result != null) args.prefillResult = this.result;
    if (this.plan != null) args.plan = this.plan;
    else if (this.customer.id != null) args.customerId = this.customer.id;
    await this.host.close();
    void this.host.openFollowupPage(args);
  }

  /** "取消" closes the sheet with nothing stored. */
  async close(): Promise<void> {
    await this.host.close();
  }

  /** The sheet has gone. */
  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.summary.dispose();
  }

  private setResult(result: FollowResult): void {
    this.result = result;
    this.preview = CustomerStatusCalculator.calculate(this.customer.status, result, false);
  }
}
