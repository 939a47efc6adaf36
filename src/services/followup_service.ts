import { FollowPlanChanges } from './follow_plan_changes';
import { FollowRecordEdits } from './follow_record_edits';
import { FollowupSave } from './followup_save';

export type { RecordFollowupInput, SaveFollowupOptions } from './followup_save';

/**
 * The follow-up use cases under one name, each kept in the file of its own
 * use case: the follow-up save (`followup_save.ts`), the changes of a plan
 * afterwards (`follow_plan_changes.ts`) and the edits of a stored record
 * (`follow_record_edits.ts`). Each write the user makes there owns its
 * transaction and the reminders and announcement that follow its commit; the
 * bare transactions (`saveFollowup`, `supplementPlanForLatestFollow`) touch
 * no reminder, for callers that join them to a larger one.
 */
export class FollowupService {
  private constructor() {}

  static readonly saveFollowup = FollowupSave.saveFollowup;
  static readonly recordFollowup = FollowupSave.recordFollowup;
  static readonly searchListingSuggestions = FollowupSave.searchListingSuggestions;

  static readonly supplementPlanForLatestFollow = FollowPlanChanges.supplementPlanForLatestFollow;
  static readonly supplementLatestFollowPlan = FollowPlanChanges.supplementLatestFollowPlan;
  static readonly cancelPlan = FollowPlanChanges.cancelPlan;

  static readonly followRecordDeleteRefusal = FollowRecordEdits.followRecordDeleteRefusal;
  static readonly deleteFollowRecord = FollowRecordEdits.deleteFollowRecord;
  static readonly updateSummary = FollowRecordEdits.updateSummary;
  static readonly updateDealStage = FollowRecordEdits.updateDealStage;
  static readonly updateDealInfo = FollowRecordEdits.updateDealInfo;
  static readonly updateRentDealInfo = FollowRecordEdits.updateRentDealInfo;
}
