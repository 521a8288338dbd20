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
 *
 * An offset that follows a punctuation mark of the mask's own (the rep's cursor just after
 * a dot), or anything dropped after one, stands after the punctuation the mask writes there;
 * any other offset stands right after the characters kept before it.
 */
function maskRewrite(mask: string, text: string): Rewrite {
  let out = '';
  let next = 0;
  const offsets: number[] = [0];
  // Where the offsets that follow a dropped punctuation mark begin, until a character is placed.
  let afterPunctuation = -1;
  for (const raw of text) {
    const character = asciiUpper(raw);
    let place = next;
    while (place < mask.length && !isPlace(mask[place] ?? '')) place++;
    if (fits(mask[place] ?? '', character)) {
      const punctuation = mask.slice(next, place);
      if (afterPunctuation >= 0) offsets.fill(out.length + punctuation.length, afterPunctuation);
      afterPunctuation = -1;
      out += punctuation + character;
      next = place + 1;
    } else if (afterPunctuation < 0 && !isPlace(raw) && mask.includes(raw)) {
      afterPunctuation = offsets.length;
    }
    if (raw.length === 2) offsets.push(offsets[offsets.length - 1] ?? 0);
    offsets.push(out.length);
  }
  // Offsets still waiting at the end stand at its end, where they already are.
  return { text: out, offsets };
}

export function applyMask(mask: string, text: string): string {
  return maskRewrite(mask, text).text;
}

const isPlaceCharacter = (character: string) => /^[0-9A-Za-z]$/.test(character);

/**
 * A mask puts back any punctuation that an edit removed alone, so Backspace just after a
 * dot, or Delete just before it, would change nothing. Such an edit takes the digit or
 * letter beyond the punctuation with it, and the cursor stays where the edit happened.
 */
function deletePastPunctuation(
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  const { text, selectionStart: at } = newValue;
  const removed = oldValue.text.length - text.length;
  const collapsed =
    at === newValue.selectionEnd && oldValue.selectionStart === oldValue.selectionEnd;
  if (removed <= 0 || !collapsed) return newValue;
  const kept = oldValue.text.slice(0, at) === text.slice(0, at);
  if (!kept || oldValue.text.slice(at + removed) !== text.slice(at)) return newValue;
  if ([...oldValue.text.slice(at, at + removed)].some(isPlaceCharacter)) return newValue;
  // Backspace leaves the cursor before what it removed, Delete where it was.
  const cursor = oldValue.selectionStart;
  const index = cursor === at + removed ? at - 1 : cursor === at ? at : -1;
  if (!isPlaceCharacter(text[index] ?? '')) return newValue;
  return {
    text: text.slice(0, index) + text.slice(index + 1),
    selectionStart: index,
    selectionEnd: index,
  };
}

/** An input formatter that keeps the field's text in a mask. */
export class MaskTextInputFormatter implements TextInputFormatter {
  constructor(readonly mask: string) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const edited = deletePastPunctuation(oldValue, newValue);
    return withSelection(edited, maskRewrite(this.mask, edited.text));
  }
}

/** Brazilian postal code: 00000-000. */
export const CEP_MASK = '#####-###';
export const CPF_MASK = '###.###.###-##';
/** The first 12 places of a CNPJ may be letters since July 2026; the check digits stay digits. */
export const CNPJ_MASK = '**.***.***/****-##';

/**
 * The mask for a CPF or CNPJ as it is being typed, chosen by the digits and letters it holds:
 * a 12th digit typed into a full CPF switches to the CNPJ mask, deleting back to 11 digits
 * switches back, and any letter makes it a CNPJ (only a CNPJ holds letters). Other characters
 * do not count: the mask drops them, so a blank or a symbol typed into a CPF keeps it a CPF.
 */
export function documentMaskFor(text: string): string {
  const places = text.replace(/[^0-9A-Za-z]/g, '');
  if (places.length > 11 || /[A-Za-z]/.test(places)) return CNPJ_MASK;
  return CPF_MASK;
}

/** The text of a CPF/CNPJ field in its mask, as a new input into an empty field. */
export function maskDocument(text: string): string {
  return applyMask(documentMaskFor(text), text);
}

/**
 * Keeps a CPF/CNPJ field in the mask its digits and letters call for, with the cursor where
 * the edit left it: digits only for a CPF, letters only in the first 12 places of a CNPJ.
 */
export class DocumentMaskFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const edited = deletePastPunctuation(oldValue, newValue);
    return withSelection(edited, maskRewrite(documentMaskFor(edited.text), edited.text));
  }
}

/**
 * Whether the text is a whole CPF or CNPJ exactly as its mask writes it: every place filled,
 * nothing that the mask would drop or move. "AB.529.982/2472-5" is not: letters make it a
 * CNPJ, and a CNPJ has 14 places.
 */
export function isMaskedDocument(text: string): boolean {
  const mask = documentMaskFor(text);
  return text.length === mask.length && applyMask(mask, text) === text;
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
