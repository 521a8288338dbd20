import { useSyncExternalStore } from 'react';

/**
 * How much of the bottom of the layout the on-screen keyboard covers, in CSS pixels: the
 * part of the window below the visual viewport. 0 where the browser shrinks the layout for
 * the keyboard instead, or has no visual viewport.
 */
function measure(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/*
 * Reading the viewport's size lays the page out when the DOM has changed, and React reads
 * the value on every render of a bar that uses it (the order footer, at each keystroke of
 * its discount). While anyone listens, the value measured at the last viewport event is
 * kept instead: the viewport tells of every change of the inset by those events.
 */
const listeners = new Set<() => void>();
let kept = 0;

function onViewportChange(): void {
  kept = measure();
  for (const listener of [...listeners]) listener();
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  if (listeners.size === 0) {
    kept = measure();
    viewport.addEventListener('resize', onViewportChange);
    viewport.addEventListener('scroll', onViewportChange);
  }
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size > 0) return;
    viewport.removeEventListener('resize', onViewportChange);
    viewport.removeEventListener('scroll', onViewportChange);
  };
}

function snapshot(): number {
  return listeners.size > 0 ? kept : measure();
}

/** The height the on-screen keyboard covers now; a fixed bar adds it below itself. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 0);
}
