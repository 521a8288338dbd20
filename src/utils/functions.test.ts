/*
 * Checks `isValidDocument` in two ways: a table pairs single texts with the expected verdict, and
 * two sweeps alter valid numbers one place at a time. The sweeps share a helper that builds the
 * altered texts, and they expect the validator to accept none of them. The table also records
 * changes the sweeps have to steer around, where one altered place leaves both check digits
 * fitting.
 */
import { describe, expect, it } from 'vitest';
import { isValidDocument } from './functions.ts';

describe('isValidDocument', () => {
  // The remainder rows can be worked by hand. For 10000006300 the first sum is 1×10 + 6×3 + 3×2 =
  // 34, and 340 mod 11 is 10, which becomes 0. With a leading 2 the sum is 44, whose remainder is
  // already 0, so both texts are valid.
  it.each([
    // CPF
    ['529.982.247-25', true, 'a CPF with its punctuation'],
    ['52998224725', true, 'the same CPF as bare digits'],
    ['529 982 247 25', true, 'a CPF typed with spaces'],
    ['CPF 529.982.247-25', true, 'a CPF after a label: only its digits count'],
    ['10000006300', true, 'first CPF remainder 10 gives the check digit 0'],
    ['10000002810', true, 'second CPF remainder 10 gives the check digit 0'],
    ['10000104302', true, 'first CPF remainder 0 gives the check digit 0'],
    ['10000006310', false, 'a CPF whose remainder 10 was written as 1'],
    ['20000006300', true, 'remainder 10 counts as 0, so this change of 10000006300 passes'],
    ['111.111.111-11', false, 'eleven equal digits, although their check digits fit'],
    ['11111111111', false, 'eleven equal digits without punctuation'],
    ['00000000000', false, 'eleven zeros'],
    // CNPJ
    ['11.222.333/0001-81', true, 'a CNPJ with its punctuation'],
    ['11222333000181', true, 'the same CNPJ as bare digits'],
    ['11222338000104', true, 'first CNPJ remainder 0 gives the check digit 0'],
    ['11222347000103', true, 'first CNPJ remainder 1 gives the check digit 0'],
    ['11222336000115', true, 'first CNPJ remainder 10 gives the check digit 1'],
    ['11222337000160', true, 'second CNPJ remainder 1 gives the check digit 0'],
    ['11222347000113', false, 'a CNPJ whose remainder 1 was written as 1'],
    ['00.000.000/0000-00', false, 'fourteen zeros, although their check digits fit'],
    ['11111111111111', false, 'fourteen equal digits'],
    // Lengths
    ['', false, 'the empty text'],
    ['5299822472', false, 'ten digits'],
    ['529982247250', false, 'twelve digits'],
    ['1122233300018', false, 'thirteen digits'],
    ['112223330001810', false, 'fifteen digits'],
    ['abc.def.ghi-jk', false, 'letters only'],
    // Alphanumeric CNPJ
    ['12.ABC.345/01DE-35', true, 'an alphanumeric CNPJ with its punctuation'],
    ['12ABC34501DE35', true, 'an alphanumeric CNPJ bare'],
    ['12.abc.345/01de-35', true, 'an alphanumeric CNPJ typed in lower case'],
    ['AB.CDE.FGH/IJKL-80', true, 'letters in all twelve places'],
    ['12.ABC.345/01DE-3A', false, 'a letter in a check-digit place'],
    ['12.ABÇ.345/01DE-35', false, 'a letter outside A–Z'],
    ['12.ABC.345/01DE-350', false, 'fifteen letters and digits'],
    ['CNPJ 12.ABC.345/01DE-35', false, 'a label makes more than fourteen letters and digits'],
    ['12.LBC.345/01DE-35', true, 'a change by 11 places ("A" to "L") passes both checks'],
  ])('%s is %s: %s', (text, valid) => {
    expect(isValidDocument(text)).toBe(valid);
  });

  /** Every text that differs from the valid one in exactly one place by `alphabet`. */
  function oneCharacterChanges(
    valid: string,
    alphabet: string,
    changes: (from: string, to: string) => boolean,
  ) {
    const texts: string[] = [];
    [...valid].forEach((character, index) => {
      for (const other of alphabet) {
        // The character already in place must be skipped: it would give back the valid text itself
        // and fail the sweep.
        if (other === character || !changes(character, other)) continue;
        texts.push(valid.slice(0, index) + other + valid.slice(index + 1));
      }
    });
    return texts;
  }

  const DIGITS = '0123456789';
  const anyDigit = () => true;

  // A number added here must have no valid neighbour: 10000006300 would fail, since 20000006300
  // differs in one digit and passes.
  it.each(['52998224725', '11222333000181', '11222336000115'])(
    'every one-digit change of %s is invalid',
    (valid) => {
      const changed = oneCharacterChanges(valid, DIGITS, anyDigit);
      // Nine other digits fit each place, so a CPF gives 99 texts and a CNPJ 126. Without this
      // count an empty list would pass.
      expect(changed.length).toBe(valid.length * 9);
      expect(changed.filter(isValidDocument)).toEqual([]);
    },
  );

  it.each(['12ABC34501DE35', 'ABCDEFGHIJKL80'])(
    'every one-place change of %s by other than a multiple of 11 places is invalid',
    (valid) => {
      const ALPHANUMERIC = DIGITS + 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
      const changed = oneCharacterChanges(valid, ALPHANUMERIC, (from, to) => {
        // Character codes differ by the same amount as the values in the check sums: "A" (65) and
        // "L" (76) are 11 apart, which leaves both remainders unchanged.
        const distance = Math.abs(from.charCodeAt(0) - to.charCodeAt(0));
        return distance % 11 !== 0;
      });
      // Check-digit places take digits only: a letter there is never valid.
      expect(changed.length).toBeGreaterThan(300);
      // One change leaves at most ten digits in these texts, so only the alphanumeric branch can
      // judge them.
      expect(changed.filter(isValidDocument)).toEqual([]);
    },
  );
});
