/**
 * The ranges a stored or typed number must lie in. No real order comes near them; what lies
 * beyond is a typing slip or a damaged value, and once in, it would turn every sum that
 * meets it into a number no screen can show (a quantity of 1e308 makes a total of Infinity).
 */

/** A quantity stays below one billion units. */
export const LIMITE_QUANTIDADE = 1e9;

/** An amount of money (price, discount, line or order total) stays below one trillion reais. */
export const LIMITE_DINHEIRO = 1e12;

/** Whether the number is finite and its size below the limit (either sign). */
export function dentroDoLimite(valor: number, limite: number): boolean {
  return Number.isFinite(valor) && Math.abs(valor) < limite;
}
