import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { isoLocalDate } from '../common/dates.ts';
import { getNavigator } from './navigator.tsx';

export interface DatePickerOptions {
  /** The day shown picked when the picker opens. */
  initial: Date;
  /** The first and the last day that can be picked. */
  first: Date;
  last: Date;
}

/** The local day of a "yyyy-MM-dd…" text from the picker. */
function localDay(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * A calendar in a dialog for picking one day. Resolves with the day tapped once "OK" is
 * pressed, at midnight local time, or null when the dialog is left without a new day
 * ("Cancelar", a tap outside, the back action, "OK" before any tap).
 */
export function pickDate({ initial, first, last }: DatePickerOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    let picked: Date | null = null;
    let confirmed = false;
    const handle = getNavigator().openDialog(
      function DatePicker({ open, onDismissed }) {
        return (
          <IonModal
            isOpen={open}
            className="ui-card-dialog ui-date-dialog"
            animated={false}
            htmlAttributes={{ 'aria-label': 'Selecionar data' }}
            onDidDismiss={() => {
              handle.close();
              onDismissed();
            }}
          >
            {/* The calendar redraws every day of it once more when its dialog goes (and when
                its own "OK" sets its value), which held up the screen waiting for the date
                by hundreds of milliseconds on a slow phone: it leaves with the tap, the
                dialog without an animation, and the buttons are the dialog's. */}
            {open && (
              <IonDatetime
                presentation="date"
                locale="pt-BR"
                firstDayOfWeek={0}
                value={isoLocalDate(initial)}
                min={isoLocalDate(first)}
                max={isoLocalDate(last)}
                onIonChange={(event) => {
                  const value = event.detail.value;
                  picked = typeof value === 'string' ? localDay(value) : null;
                }}
              />
            )}
            <div className="ui-card-dialog-buttons ui-date-buttons">
              <IonButton fill="clear" onClick={() => handle.close()}>
                Cancelar
              </IonButton>
              <IonButton
                fill="clear"
                onClick={() => {
                  confirmed = true;
                  handle.close();
                }}
              >
                OK
              </IonButton>
            </div>
          </IonModal>
        );
      },
      { dismissible: true, onClose: () => resolve(confirmed ? picked : null) },
    );
  });
}
