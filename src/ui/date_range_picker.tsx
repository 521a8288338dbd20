import { getNavigator } from './navigator.tsx';

/** A chosen period: first and last day, both included. */
export interface DatePeriod {
  start: Date;
  end: Date;
}

export interface DateRangeOptions {
  /** The line above the chosen range, naming what is being chosen. */
  helpText: string;
  /** The text of the button that takes the range. */
  confirmText: string;
  /** First and last day that can be chosen. */
  firstDate: Date;
  lastDate: Date;
  /** The range shown as chosen when the picker opens. */
  initial: DatePeriod;
}

/**
 * Opens a full-screen date range picker: a calendar, one month at a time, on which the
 * first and then the last day are tapped. Resolves with the period, or undefined when the
 * picker is closed without taking one. The calendar's code loads with its first use.
 */
export async function pickDateRange(options: DateRangeOptions): Promise<DatePeriod | undefined> {
  const { DateRangePage } = await import('./date_range_page.tsx');
  return getNavigator().push<DatePeriod>(<DateRangePage {...options} />);
}
