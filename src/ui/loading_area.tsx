import { IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { errorText } from '../common/exception.ts';

/** The state of data being loaded for a screen. */
export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'done'; readonly data: T };

export interface LoadStateOptions {
  /**
   * With data shown, a new load keeps them on screen for up to this long (ms) and shows
   * the spinner only if it takes longer: a quick query replaces the rows in one step. Without
   * it, each load shows the spinner at once.
   */
  keepShownMs?: number;
}

/**
 * Holds the state of the last load started: each `start` shows the spinner again (or keeps
 * the shown data for a while, see `keepShownMs`), and only the most recent load decides what
 * is shown when several overlap.
 */
export function useLoadState<T>({ keepShownMs = 0 }: LoadStateOptions = {}): [
  LoadState<T>,
  (load: Promise<T>) => void,
] {
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const latest = useRef<Promise<T> | null>(null);
  const showingData = useRef(false);
  const spinnerTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const show = useCallback((next: LoadState<T>) => {
    clearTimeout(spinnerTimer.current);
    showingData.current = next.status === 'done';
    setState(next);
  }, []);
  useEffect(() => () => clearTimeout(spinnerTimer.current), []);
  const start = useCallback(
    (load: Promise<T>) => {
      latest.current = load;
      if (keepShownMs > 0 && showingData.current) {
        clearTimeout(spinnerTimer.current);
        spinnerTimer.current = setTimeout(() => {
          if (latest.current === load) show({ status: 'loading' });
        }, keepShownMs);
      } else {
        show({ status: 'loading' });
      }
      load.then(
        (data) => {
          if (latest.current === load) show({ status: 'done', data });
        },
        (error: unknown) => {
          if (latest.current === load) show({ status: 'error', error });
        },
      );
    },
    [keepShownMs, show],
  );
  return [state, start];
}

export interface LoadingAreaProps<T> {
  state: LoadState<T>;
  /** The text shown in place of the content after a failure. */
  errorMessage?: (error: unknown) => string;
  children: (data: T) => ReactNode;
}

/** A spinner until the data arrive, then the content, or the error text after a failure. */
export function LoadingArea<T>({ state, errorMessage = errorText, children }: LoadingAreaProps<T>) {
  switch (state.status) {
    case 'loading':
      return (
        <div className="ui-centered" role="progressbar" aria-label="Carregando">
          <IonSpinner name="circular" />
        </div>
      );
    case 'error':
      return (
        <div className="ui-centered">
          <p className="ui-centered-text">{errorMessage(state.error)}</p>
        </div>
      );
    case 'done':
      return <>{children(state.data)}</>;
  }
}
