import { durableStateWriter, type DurableStateWriter } from '../platform/preferences/durable_state';
import type { PreferencesStore } from '../platform/preferences/preferences';
import { ReminderStateError } from './reminder_errors';

export const PENDING_CANCELLATIONS_KEY = 'pending_reminder_cancellations';
export const PENDING_CANCEL_ALL_KEY = 'pending_reminder_cancel_all';
export const PAYLOAD_GENERATION_KEY = 'reminder_payload_generation';

/**
 * What the reminder engine must remember across restarts: the plans whose
 * reminders may still exist, whether a cancel-all is unfinished, and the
 * payload generation. Kept in the platform preferences, apart from the
 * user's settings. On Android the three keys are committed together through
 * the durable writer: the preferences plugin confirms a write before it is
 * on disk, and a reminder forgotten that way would ring for a deleted plan.
 */
export class ReminderBookkeeping {
  /** Plans whose reminders must be removed before anything else is done for them, in insertion order. */
  readonly pendingCancellations = new Set<number>();
  cancelAllPending = false;
  payloadGeneration = 0;
  private loaded = false;

  constructor(
    private readonly preferences: () => PreferencesStore,
    private readonly durable: () => DurableStateWriter | null = durableStateWriter,
  ) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Reads the stored state once per process; a failed read is tried again next time. */
  async load(): Promise<void> {
    if (this.loaded) return;
    const store = this.preferences();
    const [ids, cancelAll, generation] = await Promise.all([
      store.get(PENDING_CANCELLATIONS_KEY),
      store.get(PENDING_CANCEL_ALL_KEY),
      store.get(PAYLOAD_GENERATION_KEY),
    ]);
    if (this.loaded) return;
    for (const id of decodeIdList(ids)) this.pendingCancellations.add(id);
    this.cancelAllPending = cancelAll === 'true';
    this.payloadGeneration = decodeInt(generation) ?? 0;
    this.loaded = true;
  }

  /** Writes all three keys; raises when any write fails. */
  async save(): Promise<void> {
    const entries: Record<string, string> = {
      [PENDING_CANCELLATIONS_KEY]: JSON.stringify([...this.pendingCancellations].map(String)),
      [PENDING_CANCEL_ALL_KEY]: String(this.cancelAllPending),
      [PAYLOAD_GENERATION_KEY]: String(this.payloadGeneration),
    };
    const durable = this.durable();
    if (durable) {
      try {
        await durable.commit(entries);
      } catch {
        throw new ReminderStateError('无法保存本机提醒清理状态');
      }
      return;
    }
    const store = this.preferences();
    const writes = await Promise.allSettled(Object.entries(entries).map(([key, value]) => store.set(key, value)));
    if (writes.some((w) => w.status === 'rejected')) throw new ReminderStateError('无法保存本机提醒清理状态');
  }
}

function decodeIdList(raw: string | null): number[] {
  if (raw == null) return [];
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const ids: number[] = [];
  for (const item of list) {
    const id = typeof item === 'string' ? decodeInt(item) : null;
    if (id != null) ids.push(id);
  }
  return ids;
}

function decodeInt(raw: string | null): number | null {
  if (raw == null || !/^[+-]?\d+$/.test(raw.trim())) return null;
  const value = Number(raw.trim());
  return Number.isSafeInteger(value) ? value : null;
}
