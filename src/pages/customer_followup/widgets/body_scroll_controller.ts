/**
 * Lets a controller scroll a page body that its view owns. The view attaches
 * its scrolling element; until then (and after release) every request is a
 * no-op, so a controller may ask before the first frame without harm.
 */
export class BodyScrollController {
  private element: HTMLElement | null = null;
  private frame: number | null = null;

  /** Called by the view with its scrolling element, and with null when it goes. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasClients(): boolean {
    return this.element != null;
  }

  /** Scrolls to the end over the duration, easing out (fast start, gentle stop). */
  animateToEnd(durationMs: number): void {
    const element = this.element;
    if (!element || typeof requestAnimationFrame !== 'function') return;
    this.cancel();
    const from = element.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      // Read the end at every frame: the section that triggered the scroll may still be growing.
      const to = Math.max(0, element.scrollHeight - element.clientHeight);
      const t = Math.min(1, (now - start) / durationMs);
      const eased = 1 - (1 - t) ** 3;
      element.scrollTop = from + (to - from) * eased;
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }

  dispose(): void {
    this.cancel();
    this.element = null;
  }

  private cancel(): void {
    if (this.frame != null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
