/**
 * Brazilian taxpayer numbers: CPF (11 digits, a person) and CNPJ (14 characters, a company),
 * checked by their two modulo-11 check digits.
 */

const CPF_WEIGHTS_1 = [10, 9, 8, 7, 6, 5, 4, 3, 2];
const CPF_WEIGHTS_2 = [11, 10, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS_1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS_2 = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

/**
 * Since July 2026 the Federal Revenue also issues CNPJs whose first 12 places may hold the
 * letters A to Z; the two check digits stay numeric.
 */
const ALPHANUMERIC_CNPJ = /^[0-9A-Z]{12}[0-9]{2}$/;

/** A place's value in the check-digit sums: its ASCII code minus 48 ("0" is 0, "A" is 17). */
function value(text: string, index: number): number {
  return text.charCodeAt(index) - 48;
}

function weightedSum(text: string, weights: readonly number[]): number {
  let sum = 0;
  weights.forEach((weight, index) => {
    sum += value(text, index) * weight;
  });
  return sum;
}

function allSame(text: string): boolean {
  return [...text].every((character) => character === text[0]);
}

function cpfDigit(digits: string, weights: readonly number[]): number {
  const rest = (weightedSum(digits, weights) * 10) % 11;
  return rest === 10 ? 0 : rest;
}

function cnpjDigit(text: string, weights: readonly number[]): number {
  const rest = weightedSum(text, weights) % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** Exactly 11 digit characters. */
function _isValidCPF(digits: string): boolean {
  if (allSame(digits)) return false;
  if (cpfDigit(digits, CPF_WEIGHTS_1) !== value(digits, 9)) return false;
  return cpfDigit(digits, CPF_WEIGHTS_2) === value(digits, 10);
}

/** Exactly 14 characters: 12 digits or letters A–Z, then two digits. */
function _isValidCNPJ(text: string): boolean {
  if (allSame(text)) return false;
  if (cnpjDigit(text, CNPJ_WEIGHTS_1) !== value(text, 12)) return false;
  return cnpjDigit(text, CNPJ_WEIGHTS_2) === value(text, 13);
}

/** The text's digits, everything else dropped. */
export function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The text's letters and digits, upper-cased, when they form the 14 places of an
 * alphanumeric CNPJ (letters only in the first 12); otherwise null. Letters outside A–Z,
 * such as "Ç", are kept and so make the text no CNPJ.
 */
export function alphanumericCnpj(text: string): string | null {
  const places = text.toUpperCase().replace(/[^\p{L}\p{Nd}]/gu, '');
  return ALPHANUMERIC_CNPJ.test(places) ? places : null;
}

/**
 * Whether the text holds a valid CPF or CNPJ, with or without punctuation. Its digits alone
 * are checked first, other characters ignored: 11 as a CPF, 14 as a CNPJ. A text that fails
 * that is still a valid CNPJ when its letters and digits form a valid alphanumeric one.
 */
export function isValidDocument(text: string): boolean {
  const digits = onlyDigits(text);
  if (digits.length === 11 && _isValidCPF(digits)) return true;
  if (digits.length === 14 && _isValidCNPJ(digits)) return true;
  const cnpj = alphanumericCnpj(text);
  return cnpj !== null && _isValidCNPJ(cnpj);
}
