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
