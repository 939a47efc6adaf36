/** What a list view hands to its scroll controller while it is on screen. */
export interface ScrollTarget {
  scrollToTop(): void;
}

/**
 * The scroll position of a list, shared between its controller and its view.
 * The controller asks for a jump; it happens only while a view is attached,
 * so a request made before the list is built, or after it left, does nothing.
 */
export class ListScrollController {
  private target: ScrollTarget | null = null;

  get hasClients(): boolean {
    return this.target !== null;
  }

  attach(target: ScrollTarget | null): void {
    this.target = target;
  }

  detach(target: ScrollTarget): void {
    if (this.target === target) this.target = null;
  }

  /** Jumps to the top without animation after the next frame, when a list is attached then. */
  jumpToTopAfterFrame(): void {
    const run = () => this.target?.scrollToTop();
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else setTimeout(run, 0);
  }
}
