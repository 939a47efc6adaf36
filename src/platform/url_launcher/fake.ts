import { isLaunchableUrl, type UrlLauncher } from './url_launcher';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** Set to false to act as a device with no app for the address. */
  canOpen = true;

  async open(url: string): Promise<boolean> {
    if (!this.canOpen || !isLaunchableUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
}
