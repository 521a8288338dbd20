/**
 * Input formatters for text fields: each edit of a field gives a new value (text and
 * selection), and each formatter returns the value to show instead. Offsets are UTF-16
 * indexes, as the browser's selection uses them.
 */

export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export interface TextInputFormatter {
  /** The value to show after an edit that turned `oldValue` into `newValue`. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** A value with the cursor at the end of its text. */
export function valueAtEnd(text: string): TextEditingValue {
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

/**
 * A rewritten text and, for every offset 0…n of the original, the offset in the new text
 * that stands after the same characters.
 */
interface Rewrite {
  text: string;
  offsets: number[];
}

function withSelection(value: TextEditingValue, rewrite: Rewrite): TextEditingValue {
  const at = (offset: number) => {
    const clamped = Math.max(0, Math.min(offset, rewrite.offsets.length - 1));
    return rewrite.offsets[clamped] ?? rewrite.text.length;
  };
  return {
    text: rewrite.text,
    selectionStart: at(value.selectionStart),
    selectionEnd: at(value.selectionEnd),
  };
}

/** Rewrites the text one code point at a time; `map` gives each one's replacement. */
function rewriteEach(text: string, map: (character: string) => string): Rewrite {
  let out = '';
  const offsets: number[] = [0];
  for (const character of text) {
    out += map(character);
    // A code point outside the BMP takes two offsets; the one inside it maps with its start.
    if (character.length === 2) offsets.push(offsets[offsets.length - 1] ?? 0);
    offsets.push(out.length);
  }
  return { text: out, offsets };
}

/**
 * Turns everything typed into upper case by the full Unicode mapping, tied to no language
 * ("ç" → "Ç", "ß" → "SS"). The selection stays after the same characters it followed, so
 * where a letter becomes two the cursor still stands after them.
 */
export class UpperCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return withSelection(
      newValue,
      rewriteEach(newValue.text, (character) => character.toUpperCase()),
    );
  }
}

const isDigit = (character: string) => character >= '0' && character <= '9';

/** Keeps the digits "0" to "9" and drops everything else typed. */
export class DigitsOnlyFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return withSelection(
      newValue,
      rewriteEach(newValue.text, (character) => (isDigit(character) ? character : '')),
    );
  }
}

/**
 * Places of a mask: "#" takes a digit, "*" a digit or a letter A–Z (typed letters are
 * upper-cased); every other character of the mask is punctuation.
 */
function fits(place: string, character: string): boolean {
  if (place === '#') return isDigit(character);
  if (place === '*') return isDigit(character) || (character >= 'A' && character <= 'Z');
  return false;
}

const isPlace = (character: string) => character === '#' || character === '*';

function asciiUpper(character: string): string {
  return character >= 'a' && character <= 'z' ? character.toUpperCase() : character;
}

/**
 * Puts the text through the mask as a new input into an empty field: the characters that
 * fit fill the places in order, the others are dropped, the mask's punctuation is added
 * only once a character follows it, and whatever exceeds the last place is dropped.
 */
function maskRewrite(mask: string, text: string): Rewrite {
  let out = '';
  let next = 0;
  const offsets: number[] = [0];
  for (const raw of text) {
    const character = asciiUpper(raw);
    let place = next;
    while (place < mask.length && !isPlace(mask[place] ?? '')) place++;
    if (place < mask.length && fits(mask[place] ?? '', character)) {
      out += mask.slice(next, place) + character;
      next = place + 1;
    }
    if (raw.length === 2) offsets.push(offsets[offsets.length - 1] ?? 0);
    offsets.push(out.length);
  }
  return { text: out, offsets };
}

export function applyMask(mask: string, text: string): string {
  return maskRewrite(mask, text).text;
}

/** An input formatter that keeps the field's text in a mask. */
export class MaskTextInputFormatter implements TextInputFormatter {
  constructor(readonly mask: string) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return withSelection(newValue, maskRewrite(this.mask, newValue.text));
  }
}

/** Brazilian postal code: 00000-000. */
export const CEP_MASK = '#####-###';
export const CPF_MASK = '###.###.###-##';
/** The first 12 places of a CNPJ may be letters since July 2026; the check digits stay digits. */
export const CNPJ_MASK = '**.***.***/****-##';

/**
 * The mask for a CPF or CNPJ as it is being typed. The CPF mask holds at most 14 characters,
 * so a 12th digit typed into a full CPF makes the text longer and switches to the CNPJ mask;
 * deleting back to 11 digits switches back. A text with more than 11 digits and letters or
 * with any letter is a CNPJ even when it is short (pasted bare, or an alphanumeric CNPJ).
 */
export function documentMaskFor(text: string): string {
  const places = text.replace(/[^0-9A-Za-z]/g, '');
  if (text.length > 14 || places.length > 11 || /[A-Za-z]/.test(places)) return CNPJ_MASK;
  return CPF_MASK;
}

/** The text of a CPF/CNPJ field in its mask, as a new input into an empty field. */
export function maskDocument(text: string): string {
  return applyMask(documentMaskFor(text), text);
}

/**
 * Brazilian phone numbers: at most 11 digits, and an 11-digit number is a mobile, whose third
 * digit is "9"; an edit that breaks either rule is refused. Shown as "(AA) " and the rest,
 * with a hyphen after its fourth digit once a fifth follows, after its fifth for 11 digits:
 * (AA) NNNN-NNNN and (AA) NNNNN-NNNN.
 */
export class PhoneInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = newValue.text.replace(/[^0-9]/g, '');
    if (digits.length > 11 || (digits.length === 11 && digits[2] !== '9')) return oldValue;
    return withSelection(newValue, maskRewrite(phoneMask(digits.length), newValue.text));
  }
}

function phoneMask(digitCount: number): string {
  return digitCount === 11 ? '(##) #####-####' : '(##) ####-####';
}
