/** The follow record insert gave no usable id. */
export const FOLLOW_RECORD_SAVE_FAILED = '跟进记录保存失败';
/** A plan insert gave no usable id. */
export const FOLLOW_PLAN_SAVE_FAILED = '跟进计划保存失败';
/** A plan was to be supplemented for a record that was never stored. */
export const FOLLOW_RECORD_MISSING_FOR_PLAN = '跟进记录不存在，无法补录计划';
/** A plan was to be supplemented without a real next step. */
export const NEXT_PLAN_REQUIRED = '请选择下一步计划';

/**
 * A follow-up write that cannot go on. Thrown inside the save's transaction,
 * so everything the operation wrote before it is rolled back; the screens show
 * their own generic text, never this message.
 */
export class FollowupStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FollowupStateError';
  }
}

/** The id the store gave a new row; a missing or impossible one fails the write with the message. */
export function requireNewId(id: number | null, message: string): number {
  if (id == null || !(id >= 1)) throw new FollowupStateError(message);
  return id;
}
