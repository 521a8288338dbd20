/**
 * Texts compared and ordered as a Brazilian reads them: searches ignore case and accents
 * ("sao" finds "São"), lists follow the Portuguese alphabet ("Água" among the A's, not after
 * "Xampu"; "Lanchonete Cruzeiro" before "LANCHONETE PRIMAVERA").
 */

const NOT_ASCII = /[\u0080-\uffff]/;
const COMBINING_MARKS = /\p{M}/gu;

/**
 * The text in small letters without its accents: what a search compares. It maps each
 * character on its own, so a text found inside another is still found after both are folded.
 */
export function dobrar(texto: string): string {
  const lower = texto.toLowerCase();
  if (!NOT_ASCII.test(lower)) return lower;
  return lower.normalize('NFD').replace(COMBINING_MARKS, '');
}

const COLLATOR = new Intl.Collator('pt-BR');

/** Orders two texts alphabetically in Portuguese: accents and case only break ties. */
export const compararTexto: (a: string, b: string) => number = COLLATOR.compare;

/** A new list in Portuguese alphabetical order of the key; equal keys keep their order. */
export function ordenarPor<T>(items: readonly T[], key: (item: T) => string): T[] {
  return [...items].sort((a, b) => compararTexto(key(a), key(b)));
}
