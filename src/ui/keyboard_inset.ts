import { useSyncExternalStore } from 'react';

/**
 * How much of the bottom of the layout the on-screen keyboard covers, in CSS pixels: the
 * part of the window below the visual viewport. 0 where the browser shrinks the layout for
 * the keyboard instead, or has no visual viewport.
 */
function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
  };
}

/** The height the on-screen keyboard covers now; a fixed bar adds it below itself. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}
