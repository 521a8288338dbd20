import { IonDatetime, IonModal } from '@ionic/react';
import { isoLocalDate } from '../utils/dates.ts';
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
 * A calendar in a dialog for picking one day. Resolves with the day picked ("OK"), at
 * midnight local time, or null when the dialog is left without one ("Cancelar", a tap
 * outside, the back action).
 */
export function pickDate({ initial, first, last }: DatePickerOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    let picked: Date | null = null;
    const handle = getNavigator().openDialog(
      function DatePicker({ open, onDismissed }) {
        return (
          <IonModal
            isOpen={open}
            className="ui-card-dialog ui-date-dialog"
            htmlAttributes={{ 'aria-label': 'Selecionar data' }}
            onDidDismiss={() => {
              handle.close();
              onDismissed();
            }}
          >
            <IonDatetime
              presentation="date"
              locale="pt-BR"
              firstDayOfWeek={0}
              value={isoLocalDate(initial)}
              min={isoLocalDate(first)}
              max={isoLocalDate(last)}
              showDefaultButtons
              doneText="OK"
              cancelText="Cancelar"
              onIonChange={(event) => {
                const value = event.detail.value;
                picked = typeof value === 'string' ? localDay(value) : null;
                handle.close();
              }}
              onIonCancel={() => handle.close()}
            />
          </IonModal>
        );
      },
      { dismissible: true, onClose: () => resolve(picked) },
    );
  });
}
