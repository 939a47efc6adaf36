import { action, makeObservable, observable } from 'mobx';

/** Drives the tab shell's pager: which of its pages fills the viewport. It remembers its page for the shell's life. */
export class TabPagerController {
  page: number;

  constructor(initialPage = 0) {
    this.page = initialPage;
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  /** Shows the page at once, without an animation. */
  jumpToPage(index: number): void {
    this.page = index;
  }
}
