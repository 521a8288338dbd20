import { IonLoading } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { getNavigator } from './navigator.tsx';

export interface ProgressHandle {
  /** Closes the dialog; does nothing when it is already closed. */
  close(): void;
  isOpen(): boolean;
  /** Sets the smaller line under the text (how far the work has come); null removes it. */
  setDetail(detail: string | null): void;
}

/** The detail line of one dialog, which its overlay redraws when it changes. */
class DetailLine {
  private detail: string | null = null;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get = (): string | null => this.detail;

  set(detail: string | null): void {
    if (detail === this.detail) return;
    this.detail = detail;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A modal progress dialog with a spinner, a text and, when set, a detail line under it.
 * Neither a tap outside nor the back action closes it: only its handle, or the navigator's
 * `closeTopDialog`.
 */
export function showProgress(text: string): ProgressHandle {
  const line = new DetailLine();
  const handle = getNavigator().openDialog(
    function Progress({ open, onDismissed }) {
      const detail = useSyncExternalStore(line.subscribe, line.get);
      return (
        <IonLoading
          isOpen={open}
          // The overlay shows its message as plain text; the line break is kept by its style.
          message={detail === null ? text : `${text}\n${detail}`}
          spinner="circular"
          backdropDismiss={false}
          keyboardClose
          cssClass="ui-progress"
          onDidDismiss={() => {
            handle.close();
            onDismissed();
          }}
        />
      );
    },
    { dismissible: false },
  );
  return {
    close: () => handle.close(),
    isOpen: () => handle.isOpen(),
    setDetail: (detail) => {
      if (handle.isOpen()) line.set(detail);
    },
  };
}

/** Work this quick shows no progress dialog at all (no flicker). */
const PROGRESS_DELAY_MS = 300;

/**
 * Waits for the work, showing the progress dialog with the text only if it takes longer
 * than a moment; the dialog closes when the work ends, whether it succeeds or fails.
 */
export async function withProgress<T>(text: string, work: Promise<T>): Promise<T> {
  let progress: ProgressHandle | undefined;
  const timer = setTimeout(() => {
    progress = showProgress(text);
  }, PROGRESS_DELAY_MS);
  try {
    return await work;
  } finally {
    clearTimeout(timer);
    progress?.close();
  }
}
