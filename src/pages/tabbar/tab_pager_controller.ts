import { action, makeObservable, observable, observableRef } from 'mobx';

/**
 * Drives the tab shell's pager: which of its pages fills the viewport, and
 * which pages are drawn. It remembers its page for the shell's life.
 *
 * A page is drawn once it has been shown, and every page once the shell's
 * first screen has loaded (`drawAll`): until then a hidden page's view would
 * only compete with the page on show for the main thread. A page once drawn
 * stays drawn, so its state and scroll position survive tab changes.
 */
export class TabPagerController {
  page: number;
  drawn: ReadonlySet<number>;
  private drawnAll = false;

  constructor(initialPage = 0) {
    this.page = initialPage;
    this.drawn = new Set([initialPage]);
    makeObservable<TabPagerController, 'drawnAll'>(this, {
      page: observable,
      drawn: observableRef,
      drawnAll: observable,
      jumpToPage: action,
      drawAll: action,
    });
  }

  /** Shows the page at once, without an animation. */
  jumpToPage(index: number): void {
    this.page = index;
    if (!this.drawn.has(index)) this.drawn = new Set([...this.drawn, index]);
  }

  /** Draws every page from now on, the hidden ones too. */
  drawAll(): void {
    this.drawnAll = true;
  }

  isDrawn(index: number): boolean {
    return this.drawnAll || this.drawn.has(index);
  }
}
