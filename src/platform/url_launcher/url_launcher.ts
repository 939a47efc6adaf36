import { WebUrlLauncher } from './web';

/** Opens an address outside the app: the browser, the mail app, the dialler. */
export interface UrlLauncher {
  /** False when nothing could open it. */
  open(url: string): Promise<boolean>;
}

let current: UrlLauncher | null = null;

export function urlLauncher(): UrlLauncher {
  if (!current) current = new WebUrlLauncher();
  return current;
}

export function setUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}

/** Only these schemes may leave the app; anything else (javascript:, data:) is refused. */
export function isLaunchableUrl(url: string): boolean {
  try {
    return ['http:', 'https:', 'mailto:', 'tel:', 'sms:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}
