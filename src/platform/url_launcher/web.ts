import { isLaunchableUrl, type UrlLauncher } from './url_launcher';

/**
 * A new browsing context for web pages; mail, phone and message links go to
 * the current window, which hands them to the system's app for the scheme.
 */
export class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url) || typeof window === 'undefined') return false;
    const { protocol } = new URL(url);
    if (protocol === 'http:' || protocol === 'https:') {
      // With "noopener" the browser answers null even when the page opened.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    window.location.href = url;
    return true;
  }
}
