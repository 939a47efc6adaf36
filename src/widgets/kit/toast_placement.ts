/**
 * Where a toast stands on the screen. It stands in the middle unless that would cover
 * the control the user just pressed or content a screen marks with `data-toast-avoid`
 * (what a save or a change has just updated there); then it moves to the lower or the
 * upper band, whichever covers nothing. A screen that keeps a room of its own free for
 * toasts (marked with `data-toast-room`) has them there instead, near the room's top.
 */
export type ToastPlacement = 'centre' | 'lower' | 'upper' | 'room';

/** The placements in the order they are preferred, on a screen that keeps no room for toasts. */
export const kToastPlacements: readonly ToastPlacement[] = ['centre', 'lower', 'upper'];

/** The attribute by which a screen marks content that a toast must leave visible. */
export const kToastAvoidAttribute = 'data-toast-avoid';

/** The attribute by which a screen marks the room it keeps free for toasts. */
export const kToastRoomAttribute = 'data-toast-room';

/** How far below the top of a screen's room a toast stands in it. */
export const kToastRoomInset = 12;

/** Room kept clear around a protected box, so a toast does not touch it either. */
const kClearance = 6;

export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The distance of the lower band's bottom from the screen's bottom, and of the upper
 * band's top from the screen's top: clear of a tab bar or a page's bottom buttons, and
 * of the app bar.
 */
export function placementOffset(viewportHeight: number): number {
  return Math.max(84, Math.round(viewportHeight * 0.13));
}

/**
 * The rows a toast of `height` takes at each placement on a screen `viewportHeight` tall;
 * in a screen's `room`, when there is one (the middle's rows without).
 */
export function toastBand(placement: ToastPlacement, viewportHeight: number, height: number, room?: Band): Band {
  const offset = placementOffset(viewportHeight);
  // Without a room, a toast placed in one stands in the middle.
  const where = placement === 'room' && !room ? 'centre' : placement;
  switch (where) {
    case 'room': {
      const top = (room?.top ?? 0) + kToastRoomInset;
      return { top, bottom: top + height };
    }
    case 'centre': {
      const top = (viewportHeight - height) / 2;
      return { top, bottom: top + height };
    }
    case 'lower':
      return { top: viewportHeight - offset - height, bottom: viewportHeight - offset };
    case 'upper':
      return { top: offset, bottom: offset + height };
  }
}

export interface ProtectedBox {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

function coveredArea(band: Band, left: number, right: number, box: ProtectedBox): number {
  const w = Math.min(right, box.right + kClearance) - Math.max(left, box.left - kClearance);
  const h = Math.min(band.bottom, box.bottom + kClearance) - Math.max(band.top, box.top - kClearance);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * The placement for a toast `width` × `height` (centred across) among `boxes`: the
 * screen's `room` while it offers one that covers none of them; else the current one
 * (at first the middle) while it covers none of them, so a toast does not jump about;
 * otherwise the one that covers least of them, then least of the other controls on
 * screen (`otherControls`, asked for only then), then the first in order.
 */
export function chooseToastPlacement(input: {
  viewportWidth: number;
  viewportHeight: number;
  width: number;
  height: number;
  boxes: readonly ProtectedBox[];
  otherControls?: () => readonly ProtectedBox[];
  current?: ToastPlacement;
  room?: Band;
}): ToastPlacement {
  const left = (input.viewportWidth - input.width) / 2;
  const right = left + input.width;
  const cover = (placement: ToastPlacement, boxes: readonly ProtectedBox[]) => {
    const band = toastBand(placement, input.viewportHeight, input.height, input.room);
    return boxes.reduce((sum, box) => sum + coveredArea(band, left, right, box), 0);
  };
  const order: readonly ToastPlacement[] = input.room ? ['room', ...kToastPlacements] : kToastPlacements;
  if (input.room && cover('room', input.boxes) === 0) return 'room';
  // A room that has gone (its dialog closed) no longer holds the toast.
  const current = input.current && order.includes(input.current) ? input.current : 'centre';
  if (cover(current, input.boxes) === 0) return current;
  const others = input.otherControls?.() ?? [];
  let best: ToastPlacement = current;
  let bestCover: [number, number] = [Infinity, Infinity];
  for (const placement of order) {
    const area: [number, number] = [cover(placement, input.boxes), cover(placement, others)];
    if (area[0] < bestCover[0] || (area[0] === bestCover[0] && area[1] < bestCover[1])) {
      best = placement;
      bestCover = area;
    }
  }
  return best;
}
