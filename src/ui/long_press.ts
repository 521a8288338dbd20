import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger or a mouse button must rest for a long press. */
const LONG_PRESS_MS = 500;
/** Moving farther than this (in pixels) is a scroll or a drag, not a press. */
const SLOP_PX = 10;
/** The mouse events a browser derives from lifting the finger come within this time. */
const RELEASE_ECHO_MS = 300;
/** A press held longer than this is let go of by the page. */
const MAX_HOLD_MS = 10_000;

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (event: MouseEvent) => void;
}

/**
 * After a long press has run its action with the pointer still down, the release still
 * comes, and the browser turns it into mousedown, mouseup and click on whatever is under the
 * pointer by then: often the dialog the action opened, whose backdrop would close it at once.
 * Those events are swallowed, on the whole page, until shortly after the release.
 */
function swallowRelease(onReleased: () => void): void {
  let released = false;
  const kinds = ['mousedown', 'mouseup', 'click'] as const;
  const stop = () => {
    for (const kind of kinds) document.removeEventListener(kind, swallow, true);
    document.removeEventListener('pointerup', release, true);
    document.removeEventListener('pointercancel', release, true);
    clearTimeout(limit);
  };
  function swallow(event: Event) {
    event.preventDefault();
    event.stopPropagation();
    // The click is the last event a release makes.
    if (released && event.type === 'click') stop();
  }
  function release() {
    released = true;
    onReleased();
    clearTimeout(limit);
    limit = setTimeout(stop, RELEASE_ECHO_MS);
  }
  for (const kind of kinds) document.addEventListener(kind, swallow, true);
  document.addEventListener('pointerup', release, true);
  document.addEventListener('pointercancel', release, true);
  let limit = setTimeout(stop, MAX_HOLD_MS);
}

/**
 * A long press on an element, with a finger or with a mouse button held down, runs
 * `action`; what the release would click is swallowed. The context-menu request (the
 * keyboard's menu key or Shift+F10, a right click, the platform's own long press) runs the
 * same action, so it is reachable without a pointer too. One press runs it once.
 */
export function useLongPress(action: () => void): LongPressHandlers {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** Where the pointer went down, while it is down on the element. */
  const origin = useRef<{ x: number; y: number } | null>(null);
  /** Whether the current press (pointer down until up) has already run the action. */
  const fired = useRef(false);

  const stopTimer = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const release = () => {
    stopTimer();
    origin.current = null;
  };
  const fire = () => {
    stopTimer();
    if (origin.current !== null) {
      if (fired.current) return;
      fired.current = true;
      swallowRelease(release);
    }
    latest.current();
  };
  useEffect(() => stopTimer, []);

  return {
    onPointerDown: (event) => {
      if (event.button !== 0) return;
      stopTimer();
      fired.current = false;
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (event) => {
      const from = origin.current;
      if (!from || timer.current === undefined) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > SLOP_PX) release();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: () => {
      // The pointer leaves when a dialog opens over it; that press ends on the page.
      if (!fired.current) release();
    },
    onContextMenu: (event) => {
      event.preventDefault();
      // A touch long press also asks for the context menu: one press runs the action once.
      fire();
    },
  };
}
