/*
 * Pins the exact text the formatters write and the numbers read from typed decimals, with one
 * table for each group of related functions. Every row runs as a separate case and is compared by
 * strict equality, so a different space, sign or digit fails. The cases share no state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  formatCount,
  formatCurrency,
  formatDate,
  formatDateTime,
  formatDayMonth,
  formatPlain,
  formatQuantity,
  formatTwoDecimals,
  parseDecimalInput,
  readDecimalText,
} from './format.ts';

/**
 * Spelled as an escape because it looks like an ordinary space, which would not match what
 * formatCurrency writes.
 */
const NBSP = '\u00a0';

describe('formatCurrency', () => {
  it.each([
    [1234.5, `R$${NBSP}1.234,50`],
    [0, `R$${NBSP}0,00`],
    [12.5, `R$${NBSP}12,50`],
    [1000000, `R$${NBSP}1.000.000,00`],
    [0.1 + 0.2, `R$${NBSP}0,30`],
    [-1234.5, `-R$${NBSP}1.234,50`],
  ])('%s → %s', (value, text) => {
    expect(formatCurrency(value)).toBe(text);
  });
});

describe('plain money and two decimals', () => {
  it.each([
    [12.5, 'R$ 12.50', '12.50'],
    [3, 'R$ 3.00', '3.00'],
    [1234.5, 'R$ 1234.50', '1234.50'],
    [0.1 + 0.2, 'R$ 0.30', '0.30'],
    [-2, 'R$ -2.00', '-2.00'],
  ])('%s → %s', (value, plain, fixed) => {
    expect(formatPlain(value)).toBe(plain);
    expect(formatTwoDecimals(value)).toBe(fixed);
  });
});

describe('formatQuantity', () => {
  it.each([
    [2, '2.0'],
    [2.5, '2.5'],
    [2.125, '2.125'],
    [11, '11.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%s → %s', (value, text) => {
    // Negative zero keeps its sign, and 0.1 + 0.2 shows its full binary error because quantities
    // are not rounded.
    expect(formatQuantity(value)).toBe(text);
  });
});

describe('formatCount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1200, '1.200'],
    [3000, '3.000'],
    [1234567, '1.234.567'],
    [-1200, '-1.200'],
  ])('writes %s as %s', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });
});

describe('parseDecimalInput', () => {
  it.each([
    ['12,5', 0, 12.5],
    ['12.5', 0, 12.5],
    ['  7 ', 1, 7],
    ['-3,25', 0, -3.25],
    ['+4', 0, 4],
    [',5', 0, 0.5],
    ['5,', 0, 5],
    ['1e2', 0, 100],
    ['', 0, 0],
    ['', 1, 1],
    ['   ', 1, 1],
    ['abc', 1, 1],
    ['1.2.3', 0, 0],
    ['1,234.5', 0, 0],
    ['1.234,5', 0, 0],
    ['1 234', 0, 0],
    ['12a', 0, 0],
    ['.', 0, 0],
    ['-', 1, 1],
    ['0x10', 0, 0],
    ['Infinity', 1, 1],
    ['1e999', 1, 1],
    ['NaN', 0, 0],
  ])('%j with default %s → %s', (text, fallback, value) => {
    // "1.234,5" becomes "1.234.5", whose two points give the fallback. "1e999" matches the pattern
    // but overflows to Infinity, so it falls back too.
    expect(parseDecimalInput(text, fallback)).toBe(value);
  });
});

describe('dates', () => {
  it.each([
    [new Date(2025, 2, 7, 9, 5, 59), '07/03/2025 09:05', '07/03/2025', '07/03'],
    [new Date(2025, 11, 31, 23, 59), '31/12/2025 23:59', '31/12/2025', '31/12'],
    [new Date(2026, 0, 1, 0, 0), '01/01/2026 00:00', '01/01/2026', '01/01'],
  ])('%s', (date, dateTime, day, dayMonth) => {
    // Months count from 0, so 2 is March. Dates are built and read in local time, keeping the
    // results independent of the machine's zone.
    expect(formatDateTime(date)).toBe(dateTime);
    expect(formatDate(date)).toBe(day);
    expect(formatDayMonth(date)).toBe(dayMonth);
  });
});

describe('readDecimalText', () => {
  it.each<[string, number | null]>([
    ['2,5', 2.5],
    ['1e308', 1e308],
    ['1e999', Infinity],
    ['-1e999', -Infinity],
    ['-5', -5],
    ['NaN', null],
    ['Infinity', null],
    ['', null],
    ['1.000,50', null],
  ])('%j reads as %s', (text, value) => {
    // Overflow stays ±Infinity here, while the word "Infinity" has no digits and gives null.
    expect(readDecimalText(text)).toBe(value);
  });
});
