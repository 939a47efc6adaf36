/**
 * Where a toast stands on the screen. It stands in the middle unless that would cover
 * the control the user just pressed or content a screen marks with `data-toast-avoid`
 * (what a save or a change has just updated there); then it moves to the lower or the
 * upper band, whichever covers nothing.
 */
export type ToastPlacement = 'centre' | 'lower' | 'upper';

/** The placements in the order they are preferred. */
export const kToastPlacements: readonly ToastPlacement[] = ['centre', 'lower', 'upper'];

/** The attribute by which a screen marks content that a toast must leave visible. */
export const kToastAvoidAttribute = 'data-toast-avoid';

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

/** The rows a toast of `height` takes at each placement on a screen `viewportHeight` tall. */
export function toastBand(placement: ToastPlacement, viewportHeight: number, height: number): Band {
  const offset = placementOffset(viewportHeight);
  switch (placement) {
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
 * current one (at first the middle) while it covers none of them, so a toast does not
 * jump about; otherwise the one that covers least of them, then least of the other
 * controls on screen (`otherControls`, asked for only then), then the first in order.
 */
export function chooseToastPlacement(input: {
  viewportWidth: number;
  viewportHeight: number;
  width: number;
  height: number;
  boxes: readonly ProtectedBox[];
  otherControls?: () => readonly ProtectedBox[];
  current?: ToastPlacement;
}): ToastPlacement {
  const left = (input.viewportWidth - input.width) / 2;
  const right = left + input.width;
  const cover = (placement: ToastPlacement, boxes: readonly ProtectedBox[]) => {
    const band = toastBand(placement, input.viewportHeight, input.height);
    return boxes.reduce((sum, box) => sum + coveredArea(band, left, right, box), 0);
  };
  const current = input.current ?? 'centre';
  if (cover(current, input.boxes) === 0) return current;
  const others = input.otherControls?.() ?? [];
  let best: ToastPlacement = current;
  let bestCover: [number, number] = [Infinity, Infinity];
  for (const placement of kToastPlacements) {
    const area: [number, number] = [cover(placement, input.boxes), cover(placement, others)];
    if (area[0] < bestCover[0] || (area[0] === bestCover[0] && area[1] < bestCover[1])) {
      best = placement;
      bestCover = area;
    }
  }
  return best;
}
