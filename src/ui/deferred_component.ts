import { createElement, useEffect, useState, type ComponentType } from 'react';

export interface DeferredComponent<P extends object> {
  (props: P): ReturnType<typeof createElement> | null;
  /** Starts the download now (idempotent); resolves once the component can draw at once. */
  preload(): Promise<void>;
}

/**
 * A component whose code is downloaded on first use (or earlier, by `preload`). Until it has
 * arrived it draws nothing; once it has, it draws at once, without a suspense boundary, so a
 * preloaded component behaves exactly like one imported statically.
 */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): DeferredComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = (): Promise<void> =>
    (pending ??= load().then((component) => {
      loaded = component;
    }));
  function Deferred(props: P) {
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let active = true;
      void preload().then(() => {
        if (active) setArrived(true);
      });
      return () => {
        active = false;
      };
    }, []);
    return loaded ? createElement(loaded, props) : null;
  }
  Deferred.preload = preload;
  return Deferred;
}
