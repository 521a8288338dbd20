import { IonSpinner } from '@ionic/react';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { errorText } from '../common/exception.ts';

/** The state of data being loaded for a screen. */
export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'done'; readonly data: T };

/**
 * Holds the state of the last load started: each `start` shows the spinner again, and only
 * the most recent load decides what is shown when several overlap.
 */
export function useLoadState<T>(): [LoadState<T>, (load: Promise<T>) => void] {
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const latest = useRef<Promise<T> | null>(null);
  const start = useCallback((load: Promise<T>) => {
    latest.current = load;
    setState({ status: 'loading' });
    load.then(
      (data) => {
        if (latest.current === load) setState({ status: 'done', data });
      },
      (error: unknown) => {
        if (latest.current === load) setState({ status: 'error', error });
      },
    );
  }, []);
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
