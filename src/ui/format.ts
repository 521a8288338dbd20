/**
 * Written forms of money, quantities and dates, and the reading of typed decimals.
 * Formatters only format: stored values are never rounded.
 */

import { pad } from '../common/dates.ts';
import { decimalText } from '../encoding/decimal.ts';

const currency = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/**
 * The currency form: "R$", a non-breaking space, "." between thousands and "," before two
 * decimals ("R$ 1.234,50"). Some ICU builds put another kind of space after the sign; the
 * written form is always U+00A0.
 */
export function formatCurrency(value: number): string {
  return currency.format(value).replace(/R\$[\s\u202f]/, 'R$\u00a0');
}

/** The amount with exactly two decimals and a decimal point, no grouping ("12.50"). */
export function formatTwoDecimals(value: number): string {
  return value.toFixed(2);
}

/** The plain form: "R$ " and the amount with two decimals and a decimal point ("R$ 1234.50"). */
export function formatPlain(value: number): string {
  return `R$ ${formatTwoDecimals(value)}`;
}

/**
 * A quantity as a plain decimal number with at least one decimal: 2 → "2.0", 2.5 → "2.5".
 * Very large or very small values keep the exponent form of the number's shortest text.
 */
export function formatQuantity(quantity: number): string {
  return decimalText(quantity);
}

/** A whole count with "." between thousands, as the screens write counts ("1.200"). */
export function formatCount(count: number): string {
  return String(Math.trunc(count)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a typed amount or quantity: every "," counts as a decimal point, surrounding blanks
 * are ignored, and a text that is not one decimal number (empty, letters, two points, a
 * thousands separator, an infinite value) gives `fallback`.
 */
export function parseDecimalInput(text: string, fallback: number): number {
  const value = readDecimalText(text);
  return value !== null && Number.isFinite(value) ? value : fallback;
}

/**
 * The number a typed text writes, read as `parseDecimalInput` reads it, or null when the
 * text is not one decimal number. A number too large for a double reads as ±Infinity, so
 * that a caller can tell "too large" from "not a number".
 */
export function readDecimalText(text: string): number | null {
  const normalized = text.replaceAll(',', '.').trim();
  return DECIMAL.test(normalized) ? Number(normalized) : null;
}

/** "dd/MM/yyyy HH:mm" in local time. */
export function formatDateTime(date: Date): string {
  return `${formatDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "dd/MM/yyyy" in local time. */
export function formatDate(date: Date): string {
  return `${formatDayMonth(date)}/${pad(date.getFullYear(), 4)}`;
}

/** "dd/MM" in local time. */
export function formatDayMonth(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}`;
}
