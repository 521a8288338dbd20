/*
 * Shows a calendar on which a period is tapped, and closes the screen with that period when the
 * action button is pressed. Taps change only the local range, so the opener gets nothing until the
 * button hands over start and end. The first and last dates limit both the months that can be
 * browsed and the days that can be tapped.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import { CALENDARIO_PT } from './calendario.ts';
import { FullScreenDialog } from './full_screen_dialog.tsx';
import { formatDate } from './format.ts';
import { useScreen } from './navigator.tsx';
import type { DatePeriod, DateRangeOptions } from './date_range_picker.tsx';

function startOfDay(date: Date): Date {
  // Rebuilding from the local year, month and day drops the time: 15:40 becomes 00:00 of the same
  // day.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function DateRangePage({
  helpText,
  confirmText,
  firstDate,
  lastDate,
  initial,
}: DateRangeOptions) {
  const screen = useScreen<DatePeriod>();
  const [range, setRange] = useState<DateRange>({
    from: startOfDay(initial.start),
    to: startOfDay(initial.end),
  });
  // The calendar opens on the period's last month: for 28 January to 3 February it shows February.
  const [month, setMonth] = useState(startOfDay(initial.end));
  const from = range.from;
  // A single tapped day is a period of that one day.
  const to = range.to ?? range.from;
  return (
    <FullScreenDialog
      title={helpText}
      actions={
        <IonButton
          disabled={!from || !to}
          onClick={() => from && to && screen.close({ start: from, end: to })}
        >
          {confirmText}
        </IonButton>
      }
    >
      <p className="ui-range-chosen" aria-live="polite">
        {from && to ? `${formatDate(from)} – ${formatDate(to)}` : 'Toque no primeiro dia'}
      </p>
      <DayPicker
        {...CALENDARIO_PT}
        className="ui-calendar ui-range-calendar"
        mode="range"
        required
        resetOnSelect
        selected={range}
        onSelect={setRange}
        month={month}
        onMonthChange={setMonth}
        startMonth={firstDate}
        endMonth={lastDate}
        disabled={[{ before: startOfDay(firstDate) }, { after: startOfDay(lastDate) }]}
      />
    </FullScreenDialog>
  );
}
