import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useState } from 'react';

export interface ErrorScreenProps {
  title: string;
  text: string;
  /** Offers "Tentar novamente"; the button waits while a returned promise runs. */
  onRetry?: () => void | Promise<void>;
}

/**
 * A full-screen message for failures that keep the app from starting (settings, database).
 * Needs no navigator, so it can stand in for the whole app.
 */
export function ErrorScreen({ title, text, onRetry }: ErrorScreenProps) {
  const [retrying, setRetrying] = useState(false);
  const retry = async () => {
    setRetrying(true);
    try {
      await onRetry?.();
    } finally {
      setRetrying(false);
    }
  };
  return (
    <div className="ion-page">
      <IonContent className="ion-padding">
        <div className="ui-error-screen">
          <IonIcon
            icon={alertCircleOutline}
            color="danger"
            className="ui-error-icon"
            aria-hidden="true"
          />
          <h1>{title}</h1>
          <p className="ui-error-text">{text}</p>
          {onRetry &&
            (retrying ? (
              <IonSpinner name="circular" aria-label="Tentando novamente" />
            ) : (
              <IonButton onClick={() => void retry()}>Tentar novamente</IonButton>
            ))}
        </div>
      </IonContent>
    </div>
  );
}
