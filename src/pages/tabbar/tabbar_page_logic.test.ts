/*
 * Checks `TabbarPageLogic` without rendering: tab switches with their events, refused indexes, and
 * which pages count as drawn. No test calls `onInit`, so `drawAll` is called by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventBus, TabbarItemDidChangedEvent } from '../../core/events';
import { TabbarPageLogic } from './tabbar_page_logic';

const subscriptions: Array<{ cancel(): void }> = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the items over, so no subscription is
  // cancelled twice or counts events of a later test.
  for (const s of subscriptions.splice(0)) s.cancel();
});

describe('switching tabs', () => {
  it('moves the pager and the selection together and announces every tap, also on the selected tab', async () => {
    const logic = new TabbarPageLogic();
    let delivered = 0;
    subscriptions.push(eventBus.on(TabbarItemDidChangedEvent, () => delivered++));
    // The bus delivers a moment after the fire.
    const announced = async () => {
      await Promise.resolve();
      return delivered;
    };

    logic.tabbarChanged(1);
    expect([logic.tabIndex, logic.pageController.page, await announced()]).toEqual([1, 1, 1]);
    logic.tabbarChanged(1);
    expect([logic.tabIndex, logic.pageController.page, await announced()]).toEqual([1, 1, 2]);
    logic.tabbarChanged(2);
    expect([logic.tabIndex, logic.pageController.page, await announced()]).toEqual([2, 2, 3]);
  });

  // 3 is the first index past the last tab, 2; 1.5 and NaN fail the integer check. A refused index
  // leaves both fields at their start value, 0.
  it.each([-1, 3, 1.5, Number.NaN])('ignores the index %s', (index) => {
    const logic = new TabbarPageLogic();
    logic.tabbarChanged(index);
    expect([logic.tabIndex, logic.pageController.page]).toEqual([0, 0]);
  });
});

describe('drawing the tab pages', () => {
  it('draws the page on show, each page once shown, and every page after drawAll, never undrawing one', () => {
    const logic = new TabbarPageLogic();
    const drawn = () => [0, 1, 2].filter((index) => logic.pageController.isDrawn(index));
    expect(drawn()).toEqual([0]);
    logic.tabbarChanged(2);
    logic.tabbarChanged(0);
    // Jumping to 2 and back to 0 adds 2 and keeps 0, so 1 alone is missing.
    expect(drawn()).toEqual([0, 2]);
    logic.pageController.drawAll();
    expect(drawn()).toEqual([0, 1, 2]);
    logic.tabbarChanged(1);
    expect(drawn()).toEqual([0, 1, 2]);
  });
});
