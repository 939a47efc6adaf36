import { overlayStack } from '../kit/overlay_stack';
import { debugLog } from '../../platform/debug_console/debug_console';

/** The page that edits the option lists; its argument is a `CustomOptionsTab`. */
export const kCustomOptionsPageRoute = '/custom_options_page';
/** The page that edits the follow-up templates; it takes no argument. */
export const kTemplateManagePageRoute = '/template_manage_page';

/**
 * How the dialogs open pages. Widgets sit below the router, so the shell hands its
 * navigator in at start-up instead of the dialogs importing it.
 */
export interface DialogPageOpener {
  /** Opens a page by route name; resolves when that page has been closed. */
  toNamed(name: string, args?: unknown): Promise<unknown>;
}

let opener: DialogPageOpener | null = null;

export function setDialogPageOpener(value: DialogPageOpener | null): void {
  opener = value;
}

export function openPage(name: string, args?: unknown): Promise<unknown> {
  if (!opener) {
    debugLog(`[dialogs] no page opener is set; cannot open ${name}`);
    return Promise.resolve(undefined);
  }
  return opener.toNamed(name, args);
}

/** Closes the dialog or sheet on top, the way its own buttons do. */
export function closeTopOverlay(): void {
  overlayStack.popTop();
}
