/** The sales of one calendar day of a month, as the report's month chart shows them. */
export interface TotalDoDia {
  /** The day of the month, 1 to 31. */
  readonly dia: number;
  /** The sum the report's day total gives for that day; 0 for a day without sales. */
  readonly total: number;
}

/** How many days the month of the date has. */
export function diasNoMes(data: Date): number {
  return new Date(data.getFullYear(), data.getMonth() + 1, 0).getDate();
}
