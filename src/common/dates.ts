/** The number written with at least `width` digits, zeros in front. */
export function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The local calendar date as "yyyy-MM-dd", the form date queries compare against. */
export function isoLocalDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The local time as ISO-8601 text without a zone designator and with milliseconds
 * ("2025-05-01T14:03:27.512"), the form order times are stored in.
 */
export function isoLocalDateTime(date: Date): string {
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${isoLocalDate(date)}T${time}.${pad(date.getMilliseconds(), 3)}`;
}
