import type { AndroidPackage } from './contract.ts';

/** The referrer an Android package gives the page it opens: "android-app://{package name}". */
const ANDROID_REFERRER = 'android-app://';

/** The tab's memory of it, for later openings of the page in the tab that come without it. */
const SESSION_KEY = 'quorvel.android_package';

/** Browser: told by the referrer of the page's first opening in this tab. */
export class ReferrerAndroidPackage implements AndroidPackage {
  private readonly inside: boolean;

  constructor() {
    const opened = document.referrer.startsWith(ANDROID_REFERRER);
    let remembered = false;
    try {
      if (opened) sessionStorage.setItem(SESSION_KEY, '1');
      remembered = sessionStorage.getItem(SESSION_KEY) === '1';
    } catch {
      // A browser without session storage: only this opening tells.
    }
    this.inside = opened || remembered;
  }

  insideAndroidPackage(): boolean {
    return this.inside;
  }
}
