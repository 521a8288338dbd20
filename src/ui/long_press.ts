import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger or a mouse button must rest for a long press. */
const LONG_PRESS_MS = 500;
/** Moving farther than this (in pixels) is a scroll or a drag, not a press. */
const SLOP_PX = 10;
/** The click or context-menu request that ends a long press comes within this time. */
const PRESS_END_MS = 1_000;

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (event: MouseEvent) => void;
  onClickCapture: (event: MouseEvent) => void;
}

/**
 * A long press on an element, with a finger or with a mouse button held down, runs
 * `action`; the click that ends such a press is swallowed. The context-menu request (the
 * keyboard's menu key or Shift+F10, a right click, the platform's own long press) runs the
 * same action, so it is reachable without a pointer too. One press runs it once.
 */
export function useLongPress(action: () => void): LongPressHandlers {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | null>(null);
  /** When the action last ran by a press: the click and context menu that end it belong to it. */
  const firedAt = useRef(-Infinity);
  const justFired = () => performance.now() - firedAt.current < PRESS_END_MS;

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = null;
  };
  const fire = () => {
    cancel();
    firedAt.current = performance.now();
    latest.current();
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown: (event) => {
      if (event.button !== 0) return;
      cancel();
      firedAt.current = -Infinity;
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (event) => {
      const from = origin.current;
      if (!from) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event) => {
      event.preventDefault();
      // A touch long press also asks for the context menu: the press already ran the action.
      if (justFired()) return;
      fire();
    },
    onClickCapture: (event) => {
      if (!justFired()) return;
      firedAt.current = -Infinity;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
