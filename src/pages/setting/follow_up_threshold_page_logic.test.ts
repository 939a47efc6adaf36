/*
 * Exercises the threshold logic against a test database: reading defaults and stored values,
 * storing before announcing, resetting, and the effect on the home sections. A listener renewed
 * for each test records the threshold that the home policy reads at the moment of each event, so
 * the recorded list shows both how many announcements came and whether the value was already
 * stored. The parser of the typed text is checked separately at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalCache } from '../../common/local_cache';
import { LocalCacheKeys } from '../../common/local_cache_keys';
import { eventBus, UpdateAllDataFromDbEvent, type EventSubscription } from '../../core/events';
import { CustomerDao } from '../../db/customer_dao';
import { HomeSectionPolicy } from '../../domain/policies/home_section_policy';
import { addHomeCustomer, DAY, HOUR, NOW, useHomeTestDatabase } from '../home/testing/home_fixtures';
import { kThresholdSettingNames } from '../../common/settings_schema';
import { FollowUpThresholdLogic, parseThresholdInput } from './follow_up_threshold_page_logic';

/**
 * Values come in the order of kThresholdSettingNames, which the literal arrays below rely on: the
 * viewed and negotiating thresholds, the same two for rent, communicating, then the three rent
 * urgency settings.
 */
const shown = (logic: FollowUpThresholdLogic) => kThresholdSettingNames.map((s) => logic.thresholdValue(s));

describe('FollowUpThresholdLogic', () => {
  const context = useHomeTestDatabase();
  let events: number[];
  let subscription: EventSubscription;

  beforeEach(() => {
    events = [];
    // Each event records what the dashboard would read when it reloads on it.
    subscription = eventBus.on(UpdateAllDataFromDbEvent, () => events.push(HomeSectionPolicy.readSettings().pendingViewed));
  });

  // Without this, the listener of a finished test would go on pushing into the shared `events`
  // variable.
  afterEach(() => subscription.cancel());

  // Events arrive after the setter has returned, so a test lets the microtasks queued so far run
  // before it looks at `events`.
  const delivered = () => new Promise<void>((resolve) => queueMicrotask(resolve));

  it('shows the defaults when nothing is stored, and the stored values otherwise', () => {
    expect(shown(new FollowUpThresholdLogic())).toEqual([48, 24, 24, 12, 72, 3, 6, 36]);
    LocalCache.setValue(LocalCacheKeys.pendingViewed, 10);
    // A stored 0 is a value of its own and must not fall back to the default of 36.
    LocalCache.setValue(LocalCacheKeys.rentNormalThreshold, 0);
    expect(shown(new FollowUpThresholdLogic())).toEqual([10, 24, 24, 12, 72, 3, 6, 0]);
  });

  it('stores a change before announcing it, so the dashboard’s reload reads the new value', async () => {
    const logic = new FollowUpThresholdLogic();
    logic.setPendingViewed(12);
    expect(logic.pendingViewed).toBe(12);
    await delivered();
    expect(events).toEqual([12]);

    const setters: [(v: number) => void, string][] = [
      [(v) => logic.setPendingNegotiating(v), LocalCacheKeys.pendingNegotiating],
      [(v) => logic.setRentPendingViewed(v), LocalCacheKeys.rentPendingViewed],
      [(v) => logic.setRentPendingNegotiating(v), LocalCacheKeys.rentPendingNegotiating],
      [(v) => logic.setSuggestCommunicating(v), LocalCacheKeys.suggestCommunicating],
      [(v) => logic.setRentUrgencyPeriod(v), LocalCacheKeys.rentUrgencyPeriod],
      [(v) => logic.setRentUrgencyThreshold(v), LocalCacheKeys.rentUrgencyThreshold],
      [(v) => logic.setRentNormalThreshold(v), LocalCacheKeys.rentNormalThreshold],
    ];
    // Each setter stores its own index, 0 to 6, so two setters with swapped keys would be noticed.
    setters.forEach(([set], i) => set(i));
    // The cache answers at once, but the check of context.prefs below needs the pending writes
    // finished.
    await LocalCache.settled();
    for (const [i, [, key]] of setters.entries()) {
      expect(LocalCache.getInt(key)).toBe(i);
      expect(await context.prefs.get(key)).not.toBeNull();
    }
    expect(shown(logic)).toEqual([12, 0, 1, 2, 3, 4, 5, 6]);
    // One event from setPendingViewed and seven from the loop.
    expect(events).toHaveLength(8);
    // A later start of the page reads what was stored.
    expect(shown(new FollowUpThresholdLogic())).toEqual([12, 0, 1, 2, 3, 4, 5, 6]);
  });

  it('announces a value equal to the stored one without advancing the backup version', async () => {
    const logic = new FollowUpThresholdLogic();
    logic.setSuggestCommunicating(60);
    // Taken after the first 60, which differs from the default of 72 and is a real change; only
    // the repeated call is measured.
    const version = LocalCache.getInt(LocalCacheKeys.backupPreferenceVersion);
    logic.setSuggestCommunicating(60);
    await delivered();
    expect(LocalCache.getInt(LocalCacheKeys.backupPreferenceVersion)).toBe(version);
    expect(events).toHaveLength(2);
  });

  it('resets by removing every key, shows the defaults and announces it once', async () => {
    const logic = new FollowUpThresholdLogic();
    logic.setPendingViewed(1);
    logic.setRentUrgencyPeriod(9);
    logic.setRentNormalThreshold(2);
    await delivered();
    // Drops the events of the three setters, so that the reset's own announcement is counted
    // alone.
    events = [];

    logic.resetToDefault();
    expect(shown(logic)).toEqual([48, 24, 24, 12, 72, 3, 6, 36]);
    await delivered();
    // The single 48 is the default already in force when the event arrived; the 1 stored earlier
    // would show here if the announcement came before the removal.
    expect(events).toEqual([48]);
    await LocalCache.settled();
    for (const setting of kThresholdSettingNames) {
      // The shown values can't tell a removed key from a default written into it, so the absence
      // is checked in the cache and in the store.
      expect(LocalCache.containsKey(LocalCacheKeys[setting])).toBe(false);
      expect(await context.prefs.get(LocalCacheKeys[setting])).toBeNull();
    }
  });

  it('moves a viewed purchaser into the lagging section when its threshold drops below the silence, and back on reset', async () => {
    // Silent for 30 hours: below the default of 48, so not lagging, but above the 24 set later.
    await addHomeCustomer({ name: '张伟', status: 'viewed', follows: [NOW - 30 * HOUR] });
    // Moving in after 5 days lies outside the default urgency period of 3, so the 10 hours of
    // silence are held against the normal threshold of 36 and she is not suggested.
    await addHomeCustomer({ name: '李娜', demand: 'rent', status: 'communicating', desiredMoveInAt: NOW + 5 * DAY, follows: [NOW - 10 * HOUR] });
    // Loads the sections anew at every call, so each expectation sees the thresholds stored at
    // that moment.
    const lagging = async () => (await CustomerDao.loadAllHomeSections(HomeSectionPolicy.sorterAt)).pendingTasks.map((r) => r.name);
    const suggested = async () => (await CustomerDao.loadAllHomeSections(HomeSectionPolicy.sorterAt)).suggestedFollow.map((r) => r.name);
    expect(await lagging()).toEqual([]);
    expect(await suggested()).toEqual([]);

    const logic = new FollowUpThresholdLogic();
    logic.setPendingViewed(24);
    expect(await lagging()).toEqual(['张伟']);
    // A longer urgency period makes the renter moving in within 5 days urgent, judged by the 6-hour threshold.
    logic.setRentUrgencyPeriod(7);
    expect(await suggested()).toEqual(['李娜']);

    logic.resetToDefault();
    expect(await lagging()).toEqual([]);
    // With the period back at 3 days, 10 hours are again measured against 36 instead of 6.
    expect(await suggested()).toEqual([]);
  });
});

describe('parseThresholdInput', () => {
  it.each([
    ['0', 0],
    ['72', 72],
    ['007', 7],
    [' 36 ', 36],
    ['', null],
    ['   ', null],
    ['-1', null],
    ['1.5', null],
    ['12a', null],
    ['9223372036854775808', null],
    ['9007199254740993', null],
    ['9007199254740991', 9007199254740991],
  ])('reads %j as %j', (text, expected) => {
    // Above 9007199254740991 a number can't hold every whole value: 9007199254740993 would turn
    // into its neighbour 9007199254740992, so it is refused rather than stored changed.
    expect(parseThresholdInput(text)).toBe(expected);
  });
});
