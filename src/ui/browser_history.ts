/*
 * Adapts a window's session history to the port that navigation works through, handing the
 * listener the state of each popstate.
 */
import type { HistoryPort } from './navigation_core.ts';

/** The browser's session history; the URL never changes, only the entries' states. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state as unknown;
    },
    pushState: (state) => win.history.pushState(state, ''),
    replaceState: (state) => win.history.replaceState(state, ''),
    go: (delta) => win.history.go(delta),
    listen: (onPopState) => {
      // Kept in a constant because removal works only with the same function object.
      const listener = (event: PopStateEvent) => onPopState(event.state);
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}
