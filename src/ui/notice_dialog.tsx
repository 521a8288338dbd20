import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { useId } from 'react';
import { getNavigator } from './navigator.tsx';

export interface NoticeOptions {
  title: string;
  text: string;
  /** The one button, which closes the dialog. */
  button: string;
  /** An icon (ionicons) before the title, with its colour. */
  icon?: string;
  iconColor?: string;
}

/** A dialog with a title, a text and one button; resolves when it closes, however. */
export function showNotice({ title, text, button, icon, iconColor }: NoticeOptions): Promise<void> {
  return new Promise((resolve) => {
    const handle = getNavigator().openDialog(
      function Notice({ open, onDismissed }) {
        const titleId = useId();
        return (
          <IonModal
            isOpen={open}
            className="ui-card-dialog"
            htmlAttributes={{ 'aria-labelledby': titleId }}
            onDidDismiss={() => {
              handle.close();
              onDismissed();
            }}
          >
            <div className="ui-card-dialog-body">
              <h2 id={titleId} className="ui-card-dialog-title">
                {icon && <IonIcon icon={icon} style={{ color: iconColor }} aria-hidden="true" />}
                <span>{title}</span>
              </h2>
              <p className="ui-card-dialog-text">{text}</p>
              <div className="ui-card-dialog-buttons">
                <IonButton fill="clear" onClick={() => handle.close()}>
                  {button}
                </IonButton>
              </div>
            </div>
          </IonModal>
        );
      },
      { dismissible: true, onClose: () => resolve() },
    );
  });
}
