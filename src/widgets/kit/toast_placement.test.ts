/*
 * Checks the placement geometry with plain numbers, without a DOM. Boxes go into
 * `chooseToastPlacement`, which weighs the rows `toastBand` gives for each placement; some tests
 * take their boxes or expected gaps from `toastBand` and `placementOffset` themselves. On the
 * 640-high screen the offset is 84, so the upper band is rows 84…126 and the lower 514…556.
 */
import { describe, expect, it } from 'vitest';
import { chooseToastPlacement, placementOffset, toastBand, type ProtectedBox, type ToastPlacement } from './toast_placement';

// A 360 × 640 phone and a one-line toast 140 × 42 wide in the middle, rows 299…341.
const screen = { viewportWidth: 360, viewportHeight: 640, width: 140, height: 42 };
/**
 * The default columns 16…344 span the toast's 110…250, so only the rows decide whether such a box
 * is covered.
 */
const row = (top: number, bottom: number, left = 16, right = 344): ProtectedBox => ({ top, bottom, left, right });

describe('where a toast stands', () => {
  // Boxes grow by 6 on each side before the overlap is measured: 343…380 starts at 337 and reaches
  // into 299…341, while the box ending at column 100 grows only to 106, short of 110.
  it.each<[string, ProtectedBox[], ToastPlacement]>([
    ['in the middle when nothing is protected', [], 'centre'],
    ['in the middle when the protected rows lie above and below it', [row(200, 280), row(360, 420)], 'centre'],
    ['in the middle past a box beside it, not under it', [row(300, 340, 0, 100)], 'centre'],
    ['in the lower band when the middle holds the buttons just pressed', [row(290, 330)], 'lower'],
    ['in the upper band when the middle and the lower band are both protected', [row(280, 580)], 'upper'],
    ['within a few pixels of a box counts as over it', [row(343, 380)], 'lower'],
  ])('%s', (_, boxes, expected) => {
    expect(chooseToastPlacement({ ...screen, boxes })).toBe(expected);
  });

  it('covers least where every placement covers something', () => {
    // A card fills the screen from under the app bar to just into the lower band.
    const boxes = [row(60, 525)];
    // Grown to 54…531, the card covers all 42 rows of the middle and upper bands but only 17 of
    // the lower.
    expect(chooseToastPlacement({ ...screen, boxes })).toBe('lower');
  });

  it('stays where it is while that covers nothing, and leaves when something comes under it', () => {
    expect(chooseToastPlacement({ ...screen, boxes: [], current: 'lower' })).toBe('lower');
    const sheetTitle = toastBand('lower', 640, 42);
    expect(chooseToastPlacement({ ...screen, boxes: [row(sheetTitle.top, sheetTitle.bottom)], current: 'lower' })).toBe('centre');
  });

  it('off the middle, keeps off other controls too, and asks for them only then', () => {
    let asked = 0;
    const lowerBand = toastBand('lower', 640, 42);
    const otherControls = () => {
      asked++;
      return [row(lowerBand.top, lowerBand.bottom)];
    };
    expect(chooseToastPlacement({ ...screen, boxes: [], otherControls })).toBe('centre');
    expect(asked).toBe(0);
    // Lower and upper both miss the protected box, so the tie falls to the other controls, which
    // fill the lower band.
    expect(chooseToastPlacement({ ...screen, boxes: [row(290, 330)], otherControls })).toBe('upper');
    expect(asked).toBe(1);
  });

  it('keeps its bands clear of the app bar and of the bottom buttons on every phone size', () => {
    // The offsets are 84 (the minimum, as 13% rounds to 83), 106 and 119.
    for (const height of [640, 812, 915]) {
      const upper = toastBand('upper', height, 42);
      const lower = toastBand('lower', height, 42);
      expect(upper.top).toBeGreaterThanOrEqual(84);
      expect(height - lower.bottom).toBe(placementOffset(height));
      expect(height - lower.bottom).toBeGreaterThanOrEqual(84);
      expect(upper.bottom).toBeLessThan(toastBand('centre', height, 42).top);
    }
  });

  describe('on a screen that keeps a room for toasts at the top, rows 0…72', () => {
    const room = { top: 0, bottom: 72 };
    // The toast would take rows 12…54 of this room; the box at 20…60 overlaps them, and the middle
    // is the first placement covering nothing.
    it.each<[string, ProtectedBox[], ToastPlacement | undefined, ToastPlacement]>([
      ['stands in the room, though the middle covers nothing', [], undefined, 'room'],
      ['moves into the room from where it stood when the room came up', [], 'lower', 'room'],
      ['leaves the room for the usual placements when the room would cover a protected box', [row(20, 60)], 'room', 'centre'],
    ])('%s', (_, boxes, current, expected) => {
      expect(chooseToastPlacement({ ...screen, boxes, current, room })).toBe(expected);
    });

    it('stands near the room’s top, and goes back to the middle once the room has gone', () => {
      expect(toastBand('room', 640, 42, { top: 24, bottom: 96 })).toEqual({ top: 36, bottom: 78 });
      // Without a room, `room` is no longer a valid current placement, so the choice starts from
      // the middle.
      expect(chooseToastPlacement({ ...screen, boxes: [], current: 'room' })).toBe('centre');
    });
  });
});
