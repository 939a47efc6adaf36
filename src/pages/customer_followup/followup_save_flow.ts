import { runInAction } from 'mobx';
import { hideToast, showLoading, showToast } from '../../widgets/kit/toast';
import { FollowPlanType } from '../../core/enums/follow_plan_type';
import { FollowResult } from '../../core/enums/follow_result';
import type { Customer } from '../../data/models/customer';
import type { FollowRecord } from '../../data/models/follow_record';
import { FollowRecordService } from '../../services/follow_record_service';
import type { FollowupRecorded } from '../../services/followup_recorded';
import { FollowupService } from '../../services/followup_service';
import { ErrorLogger } from '../../util/error_logger';
import { savedMessage } from '../../widgets/quick_followup_sheet/quick_followup_texts';
import { DealCelebrationGate } from '../customer/deal_celebration/deal_celebration_gate';
import type { FollowupSaveHost } from './followup_save_host';

export const kSaveFailedMessage = '保存失败，请稍后重试';
export { kCleanupPendingMessage } from '../../services/followup_recorded';

function logError(error: unknown): void {
  ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
}

/**
 * The "保存" button: the checks in their order, each failing one with its toast
 * and nothing changed, then the save. A tap while a save runs, or before the
 * customer is known, does nothing.
 */
export async function addFollowRecord(logic: FollowupSaveHost): Promise<void> {
  if (logic.saving) return;
  const customer = logic.customer;
  if (customer == null || customer.id == null) return;
  if (logic.isClosedCustomer && logic.selectedResult == null) {
    runInAction(() => (logic.selectedResult = FollowResult.afterSales));
  }
  if (logic.selectedResult == null) {
    void showToast('请选择跟进反馈');
    return;
  }
  // Blanks count as content and are stored as typed.
  if (logic.summary === '') {
    void showToast('请填写跟进内容');
    return;
  }
  let latest: FollowRecord | null;
  try {
    // Read afresh: another screen may have recorded a later contact since the page opened.
    latest = (await FollowRecordService.loadFRs(customer.id))[0] ?? null;
  } catch (error) {
    logError(error);
    void showToast(kSaveFailedMessage);
    return;
  }
  if (latest != null && logic.followTime < latest.followAt) {
    void showToast('跟进时间不能早于上一条跟进记录');
    return;
  }
  if (!logic.validateDealInfo()) return;
  // A second tap that passed the first test while the records were loading.
  if (logic.saving) return;
  logic.setSaving(true);
  try {
    await _addFollowRecord(logic);
  } catch (error) {
    logError(error);
    hideToast();
    void showToast(kSaveFailedMessage);
  } finally {
    logic.setSaving(false);
  }
}

/**
 * Stores the follow-up through its service, which also brings the reminders in
 * line, announces the change and records it once the save has committed. A
 * failure before the commit leaves the form as it was; what follows the commit
 * never reports a failure, since the follow-up is stored by then.
 */
export async function _addFollowRecord(logic: FollowupSaveHost): Promise<void> {
  const customer = logic.customer;
  const result = logic.selectedResult;
  if (customer == null || result == null) return;
  await showLoading();
  const planType = logic.nextPlanType;
  const hasPlanType = planType.code !== FollowPlanType.none.code;
  const recorded = await FollowupService.recordFollowup({
    customer,
    followAt: logic.followTime,
    isClosedCustomer: logic.isClosedCustomer,
    result,
    sourcePlanId: logic.planToExecute?.id ?? null,
    summary: logic.summary,
    options: {
      nextPlanType: hasPlanType ? planType : null,
      nextPlanTime: hasPlanType ? logic.planTime : null,
      nextPlanRemark: logic.planRemark,
      linkedListings: [...logic.listings],
      needDealInfo: logic.needDealInfo,
      dealAddress: logic.dealAddressInput.text.trim(),
      dealArea: logic.dealArea,
      dealPrice: logic.dealPrice,
      dealPaymentType: logic.dealPaymentType,
    },
    reminderOn: logic.reminderSwitch,
    source: 'full',
  });

  try {
    await _showSaved(logic, customer, recorded);
  } catch (error) {
    // The follow-up is stored: saying "保存失败" now would invite a second, duplicate save.
    logError(error);
    hideToast();
    try {
      logic.closePage();
    } catch (closeError) {
      logError(closeError);
    }
  }
}

/** After the commit: the outcome, then the celebration or the end of the page. */
export async function _showSaved(logic: FollowupSaveHost, shown: Customer, recorded: FollowupRecorded): Promise<void> {
  const { saved, customer: current } = recorded;
  const customerId = current.id!;
  hideToast();
  const title = savedMessage(shown.status, saved.status, shown.customerDemand);
  await logic.effects.report(recorded.cancelResult, title, { scheduleResult: recorded.schedule, retry: recorded.retry });

  const record = saved.record;
  if (record.resultType === FollowResult.closed && !DealCelebrationGate.hasShown(customerId)) {
    DealCelebrationGate.markShown(customerId);
    // However the card goes ("关闭" or the back button), the page goes with it.
    logic.effects.showCelebration({ customer: current, record, listings: saved.listings, onClosed: () => logic.closePage() });
    return;
  }
  logic.closePage();
}
