import { getNavigator } from './navigator.tsx';
import { whenIdle } from './when_idle.ts';

export interface DatePickerOptions {
  /** The day shown picked when the picker opens. */
  initial: Date;
  /** The first and the last day that can be picked. */
  first: Date;
  last: Date;
  /**
   * Told each day tapped, before "OK": the caller may start reading what that day needs
   * while the user reaches for "OK".
   */
  onPick?: (day: Date) => void;
  /**
   * Told the day confirmed with "OK", in the task that closes the dialog (the promise settles
   * later): what the caller draws for the new day then shows in the frame that closes the
   * dialog, not in one after it.
   */
  onChosen?: (day: Date) => void;
}

/**
 * A calendar in a dialog for picking one day. Resolves with the day tapped once "OK" is
 * pressed, at midnight local time, or null when the dialog is left without a new day
 * ("Cancelar", a tap outside, the back action, "OK" before any tap). The calendar's code
 * loads with its first use.
 */
export async function pickDate(options: DatePickerOptions): Promise<Date | null> {
  const { DateDialog } = await import('./date_dialog.tsx');
  return new Promise((resolve) => {
    let picked: Date | null = null;
    let confirmed = false;
    const handle = getNavigator().openDialog(
      function DatePicker({ open, onDismissed }) {
        return (
          <DateDialog
            {...options}
            open={open}
            onPick={(day) => {
              picked = day;
              options.onPick?.(day);
            }}
            onConfirm={() => {
              confirmed = true;
              if (picked) options.onChosen?.(picked);
              handle.close();
            }}
            onCancel={() => handle.close()}
            onDismissed={() => {
              handle.close();
              onDismissed();
            }}
          />
        );
      },
      {
        dismissible: true,
        onClose: () => resolve(confirmed ? picked : null),
        // The traversal back and its popstate cost a good part of a frame: not the one that
        // shows the closing and what the new day redraws.
        historyStepLater: whenIdle,
      },
    );
  });
}
