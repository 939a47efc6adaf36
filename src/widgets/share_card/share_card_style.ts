/** The width every share card is drawn at, so that exported images look alike. */
export class ShareCardStyle {
  private constructor() {}

  /** The smaller of the screen's current width minus 28 and 360. */
  static width(screenWidth: number = currentWidth()): number {
    return Math.min(screenWidth - 28, 360);
  }
}

function currentWidth(): number {
  return typeof window === 'undefined' ? 375 : window.innerWidth;
}

/**
 * The backdrop of the dialogs that show a share card over a page: dark enough that
 * their white texts read over any page of any theme.
 */
export const kShareDialogBackdrop = 'rgb(0 0 0 / 0.82)';

/** Under the share button and "关闭" of such a dialog: opaque, so nothing scrolled under them shows through. */
export const kShareDialogActionsBacking = 'rgb(12 10 11)';

/** The dimmed white of "关闭" below such a card: 4.5 : 1 or more on that backdrop, even over a white page. */
export const kShareDialogCloseColor = 'rgb(255 255 255 / 0.88)';

/**
 * The faintest white that text on the accent takes: at alpha 210 of 255 it keeps 4.5 : 1
 * on the accent of every theme (WCAG AA), which lighter whites of secondary lines did not.
 */
export const kSoftWhiteOnAccent = 'rgb(255 255 255 / 0.824)';
