import { useLayoutEffect, useRef } from 'react';

/**
 * A ref for an inline Ionic overlay that its owner unmounts after the overlay's dismissal.
 * Ionic takes a dismissed overlay element out of the document, while React still means to
 * remove it from the portal container (`ion-app`); this puts it back just before React's
 * removal, which would otherwise throw.
 */
export function useOverlayElement<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    return () => {
      if (element && !element.isConnected) {
        (document.querySelector('ion-app') ?? document.body).appendChild(element);
      }
    };
  }, []);
  return ref;
}
