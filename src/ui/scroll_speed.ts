/**
 * How fast the page is being scrolled, whichever element scrolls: a list being flung draws
 * light stand-ins for its rows and reads no photos, and does the full work once it slows down
 * to a pace at which a row can be looked at.
 */

const scrolling = { at: -Infinity, pxPerMs: 0, top: new WeakMap<EventTarget, number>() };
let scrollWatch = false;
const FAST_SCROLL_PX_PER_MS = 2.5;
/** A scroll that stopped longer ago than this is over. */
const STILL_AFTER_MS = 120;

/** Starts watching the page's scrolling (once; later calls do nothing). */
export function watchScrolling(): void {
  if (scrollWatch || typeof document === 'undefined') return;
  scrollWatch = true;
  document.addEventListener(
    'scroll',
    (event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const now = performance.now();
      const previous = scrolling.top.get(target);
      scrolling.top.set(target, target.scrollTop);
      if (previous !== undefined && now > scrolling.at) {
        scrolling.pxPerMs = Math.abs(target.scrollTop - previous) / Math.max(now - scrolling.at, 1);
      }
      scrolling.at = now;
    },
    { capture: true, passive: true },
  );
}

/** Whether something on the page is scrolling too fast to be read right now. */
export function scrollingFast(): boolean {
  return (
    performance.now() - scrolling.at < STILL_AFTER_MS && scrolling.pxPerMs > FAST_SCROLL_PX_PER_MS
  );
}
