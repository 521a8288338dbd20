import { IonAlert, IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { errorText } from '../common/exception.ts';

/** A further way out of the failure, offered under the message. */
export interface ErrorScreenAction {
  label: string;
  /** Runs on a tap (after the confirmation, if any); a returned text is shown below. */
  run: () => Promise<string | void>;
  /** Asked first; the action runs only on the yes answer. */
  confirm?: { title: string; text: string; no: string; yes: string };
}

export interface ErrorScreenProps {
  title: string;
  text: string;
  /** Offers "Tentar novamente"; the button waits while a returned promise runs. */
  onRetry?: () => void | Promise<void>;
  actions?: readonly ErrorScreenAction[];
}

/**
 * A full-screen message for failures that keep the app from starting (settings, database).
 * Needs no navigator, so it can stand in for the whole app. While anything runs, its buttons
 * give way to a spinner; what an action reports, or the error it ends with, stays shown.
 */
export function ErrorScreen({ title, text, onRetry, actions = [] }: ErrorScreenProps) {
  const [busy, setBusy] = useState<string | null>(null);
  const [report, setReport] = useState<{ text: string; failed: boolean } | null>(null);
  const [asking, setAsking] = useState<ErrorScreenAction | null>(null);

  const run = async (label: string, work: () => Promise<string | void>) => {
    setBusy(label);
    try {
      const result = await work();
      setReport(result ? { text: result, failed: false } : null);
    } catch (error) {
      setReport({ text: errorText(error), failed: true });
    } finally {
      setBusy(null);
    }
  };
  const retry = async () => {
    setReport(null);
    await onRetry?.();
  };
  const start = (action: ErrorScreenAction) => {
    if (action.confirm) setAsking(action);
    else void run(action.label, action.run);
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
          {busy !== null ? (
            <IonSpinner name="circular" aria-label={busy} />
          ) : (
            <div className="ui-error-actions">
              {actions.map((action) => (
                <IonButton key={action.label} onClick={() => start(action)}>
                  {action.label}
                </IonButton>
              ))}
              {onRetry && (
                <IonButton
                  fill={actions.length > 0 ? 'outline' : 'solid'}
                  onClick={() => void run('Tentando novamente', retry)}
                >
                  Tentar novamente
                </IonButton>
              )}
            </div>
          )}
          {report && (
            <p
              className={
                report.failed ? 'ui-error-report ui-error-report-failed' : 'ui-error-report'
              }
              role="status"
            >
              {report.text}
            </p>
          )}
        </div>
        <IonAlert
          isOpen={asking !== null}
          header={asking?.confirm?.title}
          message={asking?.confirm?.text}
          buttons={[
            { text: asking?.confirm?.no ?? '', role: 'cancel' },
            {
              text: asking?.confirm?.yes ?? '',
              handler: () => {
                const action = asking;
                if (action) void run(action.label, action.run);
              },
            },
          ]}
          onDidDismiss={() => setAsking(null)}
        />
      </IonContent>
    </div>
  );
}
