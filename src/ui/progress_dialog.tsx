import { IonLoading } from '@ionic/react';
import { getNavigator } from './navigator.tsx';

export interface ProgressHandle {
  /** Closes the dialog; does nothing when it is already closed. */
  close(): void;
  isOpen(): boolean;
}

/**
 * A modal progress dialog with a spinner and a text. Neither a tap outside nor the back
 * action closes it: only its handle, or the navigator's `closeTopDialog`.
 */
export function showProgress(text: string): ProgressHandle {
  const handle = getNavigator().openDialog(
    function Progress({ open, onDismissed }) {
      return (
        <IonLoading
          isOpen={open}
          message={text}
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
  return { close: handle.close, isOpen: handle.isOpen };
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
