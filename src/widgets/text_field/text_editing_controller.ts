import { action, makeObservable, observable } from 'mobx';

/**
 * Holds the text of a field. The caller that passes one to a field reads and
 * sets the text through it; a field without one makes its own. Observable, so
 * views and controllers that read `text` follow every edit.
 */
export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }

  /** Nothing to release today; kept so that owners end a controller's life explicitly. */
  dispose(): void {}
}

/** Lets a caller move or watch the focus of a field. */
export class FocusHandle {
  hasFocus = false;
  private element: HTMLElement | null = null;

  constructor() {
    makeObservable<FocusHandle, 'setHasFocus'>(this, { hasFocus: observable, setHasFocus: action });
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** Called by the field that uses this handle. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** Called by the field on every change of focus. */
  setHasFocus(value: boolean): void {
    this.hasFocus = value;
  }

  dispose(): void {
    this.element = null;
  }
}
