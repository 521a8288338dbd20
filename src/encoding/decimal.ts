/**
 * A number as a decimal text with at least one fractional digit: 2 → "2.0", 2.5 → "2.5",
 * -0 → "-0.0". Very large or very small values keep the exponent form of the number's
 * shortest text ("1e+21", "1.5e-7"), which already reads as a decimal.
 */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
