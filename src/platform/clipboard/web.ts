import type { Clipboard } from './clipboard';

/**
 * The browser's clipboard. The asynchronous API needs a secure page and
 * sometimes a permission; where it is missing or refuses, a hidden text area
 * is selected and copied, which the WebView of the Android app also allows.
 */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    const nav = typeof navigator === 'undefined' ? null : navigator;
    if (nav?.clipboard?.writeText) {
      try {
        await nav.clipboard.writeText(text);
        return;
      } catch (error) {
        if (!copyWithSelection(text)) throw error;
        return;
      }
    }
    if (!copyWithSelection(text)) throw new Error('The clipboard cannot be written');
  }
}

function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.left = '-9999px';
  document.body.appendChild(area);
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    previous?.focus();
  }
}
