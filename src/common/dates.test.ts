/*
 * Pins both local date writers to literal texts. Dates built from local parts, months counted from
 * 0 (4 is May), read the same in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { isoLocalDate, isoLocalDateTime } from './dates.ts';

describe('local date texts', () => {
  it.each([
    [new Date(2025, 4, 1, 9, 5, 7, 42), '2025-05-01', '2025-05-01T09:05:07.042'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31', '2025-12-31T23:59:59.999'],
    [new Date(2024, 1, 29, 0, 0, 0, 0), '2024-02-29', '2024-02-29T00:00:00.000'],
  ])('writes %s as %s and %s', (date, day, dateTime) => {
    expect(isoLocalDate(date)).toBe(day);
    expect(isoLocalDateTime(date)).toBe(dateTime);
  });
});
