import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';
import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import { CALENDARIO_PT } from './calendario.ts';
import type { DatePickerOptions } from './date_picker.tsx';

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export interface DateDialogProps extends DatePickerOptions {
  open: boolean;
  /** The day tapped, at midnight local time, each time one is tapped. */
  onPick: (day: Date) => void;
  /** "OK" pressed. */
  onConfirm: () => void;
  onCancel: () => void;
  onDismissed: () => void;
}

/** A calendar of one month at a time, its month and year to choose from, in a small dialog. */
export function DateDialog({
  initial,
  first,
  last,
  open,
  onPick,
  onConfirm,
  onCancel,
  onDismissed,
}: DateDialogProps) {
  const [picked, setPicked] = useState(() => startOfDay(initial));
  return (
    <IonModal
      isOpen={open}
      className="ui-card-dialog ui-date-dialog"
      animated={false}
      htmlAttributes={{ 'aria-label': 'Selecionar data' }}
      onDidDismiss={onDismissed}
    >
      <DayPicker
        {...CALENDARIO_PT}
        className="ui-calendar ui-date-calendar"
        mode="single"
        required
        captionLayout="dropdown"
        selected={picked}
        onSelect={(day) => {
          setPicked(day);
          onPick(day);
        }}
        defaultMonth={picked}
        startMonth={first}
        endMonth={last}
        disabled={[{ before: startOfDay(first) }, { after: startOfDay(last) }]}
      />
      <div className="ui-card-dialog-buttons ui-date-buttons">
        <IonButton fill="clear" onClick={onCancel}>
          Cancelar
        </IonButton>
        <IonButton fill="clear" onClick={onConfirm}>
          OK
        </IonButton>
      </div>
    </IonModal>
  );
}
