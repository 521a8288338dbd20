import { IonAlert } from '@ionic/react';
import { getNavigator } from './navigator.tsx';

export interface ConfirmOptions {
  title: string;
  text: string;
  /** The answer no, at the left. */
  no: string;
  /** The answer yes, at the right. */
  yes: string;
  /** 'danger' writes the yes answer in red; 'raised' gives it a filled background. */
  yesStyle?: 'danger' | 'raised';
}

/**
 * A confirmation dialog with a title, a text and the two answers. Resolves true for yes;
 * no, a tap outside, the back action or any other closing resolves false.
 */
export function confirm({ title, text, no, yes, yesStyle }: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    let answer = false;
    const answerWith = (value: boolean) => {
      answer = value;
      handle.close();
    };
    const handle = getNavigator().openDialog(
      function Confirm({ open, onDismissed }) {
        return (
          <IonAlert
            isOpen={open}
            header={title}
            message={text}
            cssClass="ui-alert"
            buttons={[
              { text: no, role: 'cancel', handler: () => answerWith(false) },
              {
                text: yes,
                role: 'confirm',
                cssClass: yesStyle ? `ui-alert-button-${yesStyle}` : undefined,
                handler: () => answerWith(true),
              },
            ]}
            onDidDismiss={() => {
              handle.close();
              onDismissed();
            }}
          />
        );
      },
      { dismissible: true, onClose: () => resolve(answer) },
    );
  });
}
