import type { Random } from './random.ts';

/**
 * Check digit by the modulo-11 rule shared by CPF and CNPJ, for the given weights. Each place
 * counts as its ASCII code minus 48, so digits count as themselves and the letters of an
 * alphanumeric CNPJ as 17 ("A") to 42 ("Z").
 */
function mod11Digit(places: string, weights: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < weights.length; i++) sum += (places.charCodeAt(i) - 48) * (weights[i] ?? 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

const CPF_WEIGHTS_1 = [10, 9, 8, 7, 6, 5, 4, 3, 2];
const CPF_WEIGHTS_2 = [11, 10, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS_1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS_2 = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

function requireDigits(base: string, count: number): void {
  if (!new RegExp(`^\\d{${count}}$`).test(base)) {
    throw new Error(`expected ${count} digits, got "${base}"`);
  }
}

/** The 11-digit CPF for its first 9 digits. */
export function completeCpf(base: string): string {
  requireDigits(base, 9);
  const first = base + String(mod11Digit(base, CPF_WEIGHTS_1));
  return first + String(mod11Digit(first, CPF_WEIGHTS_2));
}

/** The 14-place CNPJ for its first 12 places (root, branch): digits, or digits and A–Z. */
export function completeCnpj(base: string): string {
  if (!/^[0-9A-Z]{12}$/.test(base)) {
    throw new Error(`expected 12 digits or letters A-Z, got "${base}"`);
  }
  const first = base + String(mod11Digit(base, CNPJ_WEIGHTS_1));
  return first + String(mod11Digit(first, CNPJ_WEIGHTS_2));
}

function allSame(digits: string): boolean {
  return /^(\d)\1*$/.test(digits);
}

/** A random valid CPF (digits only); repeated-digit numbers are never produced. */
export function generateCpf(random: Random): string {
  for (let attempt = 0; attempt < 100; attempt++) {
    const base = random.digits(9);
    if (!allSame(base)) return completeCpf(base);
  }
  throw new Error('generateCpf: no usable base found');
}

/** A random valid CNPJ of a head office (branch 0001), digits only. */
export function generateCnpj(random: Random): string {
  for (let attempt = 0; attempt < 100; attempt++) {
    const root = random.digits(8);
    if (!allSame(root)) return completeCnpj(root + '0001');
  }
  throw new Error('generateCnpj: no usable root found');
}

export function formatCpf(digits: string): string {
  return digits.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
}

/** "00.000.000/0000-00"; the first 12 places may be letters (alphanumeric CNPJ). */
export function formatCnpj(places: string): string {
  return places.replace(/^(\w{2})(\w{3})(\w{3})(\w{4})(\d{2})$/, '$1.$2.$3/$4-$5');
}

/** EAN-13 barcode for its first 12 digits. */
export function completeEan13(base: string): string {
  requireDigits(base, 12);
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(base[i]) * (i % 2 === 0 ? 1 : 3);
  return base + String((10 - (sum % 10)) % 10);
}
