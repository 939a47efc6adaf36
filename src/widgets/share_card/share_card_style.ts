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
