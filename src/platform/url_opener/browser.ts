import type { UrlOpener } from './contract.ts';

const OPENED_SCHEMES = new Set(['http:', 'https:']);

/**
 * Browser: web addresses open in a new window or tab; on a phone an app that claims the
 * address (the messaging app for its chat links) takes over from there.
 */
export class WindowUrlOpener implements UrlOpener {
  async canOpen(url: string): Promise<boolean> {
    try {
      return OPENED_SCHEMES.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    // A blocked pop-up gives no window: that counts as not opened.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // The opened page must not reach back into the app.
    opened.opener = null;
    return true;
  }
}
