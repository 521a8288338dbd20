import { describe, expect, it } from 'vitest';
import {
  CEP_MASK,
  DigitsOnlyFormatter,
  DocumentMaskFormatter,
  MaskTextInputFormatter,
  PhoneInputFormatter,
  UpperCaseTextFormatter,
  isMaskedDocument,
  maskDocument,
  type TextEditingValue,
  type TextInputFormatter,
} from './masks.ts';

/**
 * A value written with "|" for the cursor, or "[" and "]" around the selection:
 * "ab|c" is "abc" with the cursor after "b".
 */
function v(marked: string): TextEditingValue {
  const start = marked.search(/[|[]/);
  if (start < 0) throw new Error(`no cursor in "${marked}"`);
  if (marked[start] === '|') {
    const text = marked.slice(0, start) + marked.slice(start + 1);
    return { text, selectionStart: start, selectionEnd: start };
  }
  const end = marked.indexOf(']');
  const text = marked.slice(0, start) + marked.slice(start + 1, end) + marked.slice(end + 1);
  return { text, selectionStart: start, selectionEnd: end - 1 };
}

function edit(formatters: TextInputFormatter[], from: string, to: string): TextEditingValue {
  const old = v(from);
  return formatters.reduce((value, f) => f.formatEditUpdate(old, value), v(to));
}

describe('UpperCaseTextFormatter', () => {
  const upper = [new UpperCaseTextFormatter()];

  it.each([
    ['|', 'a|', 'A|'],
    ['RUA|', 'RUA ç|', 'RUA Ç|'],
    ['JOS|', 'JOSé|', 'JOSÉ|'],
    ['ÁGUA|', 'ÁGUA É 1|', 'ÁGUA É 1|'],
    ['STRA|', 'STRAß|', 'STRASS|'],
    ['STRASS|', 'STRASSe|', 'STRASSE|'],
    ['S|A', 'Sß|A', 'SSS|A'],
    ['|', '[aßb]', '[ASSB]'],
    ['ab|c', 'ß|abc', 'SS|ABC'],
    ['|', 'ﬁm|', 'FIM|'],
    ['|', '𐐨x|', '𐐀X|'],
  ])('%s, typed to %s, shows %s', (from, to, shown) => {
    expect(edit(upper, from, to)).toEqual(v(shown));
  });

  it('keeps the selection where the length does not change', () => {
    const typed = v('r[ua d]as');
    expect(new UpperCaseTextFormatter().formatEditUpdate(v('|'), typed)).toEqual({
      ...typed,
      text: 'RUA DAS',
    });
  });
});

describe('phone: digits only, then the Brazilian phone formatter', () => {
  const phone = [new DigitsOnlyFormatter(), new PhoneInputFormatter()];

  it.each([
    ['|', '1|', '(1|'],
    ['(1|', '(11|', '(11|'],
    ['(11|', '(119|', '(11) 9|'],
    ['(11) 3333|', '(11) 33334|', '(11) 3333-4|'],
    ['(11) 3333-444|', '(11) 3333-4444|', '(11) 3333-4444|'],
    ['(11) 9876-5432|', '(11) 9876-54321|', '(11) 98765-4321|'],
    ['(11) 3333-4444|', '(11) 3333-44445|', '(11) 3333-4444|'],
    ['(11) 98765-4321|', '(11) 98765-43210|', '(11) 98765-4321|'],
    ['(11) 98765-4321|', '(11) 98765-432|', '(11) 9876-5432|'],
    ['(11) 9876-5|', '(11) 9876-|', '(11) 9876|'],
    ['|', '(11) 98765-4321|', '(11) 98765-4321|'],
    ['|', '11 a9876x54321|', '(11) 98765-4321|'],
    ['(11) 3|333-444', '(11) 35|333-444', '(11) 35|33-3444'],
    ['(11) 3|333-4444', '(11) 35|333-4444', '(11) 3|333-4444'],
    ['(11) 3333-4444|', '(11) 3333-4444x|', '(11) 3333-4444|'],
  ])('%s, edited to %s, shows %s', (from, to, shown) => {
    expect(edit(phone, from, to)).toEqual(v(shown));
  });
});

describe('CEP mask', () => {
  const cep = [new MaskTextInputFormatter(CEP_MASK)];

  it.each([
    ['|', '0|', '0|'],
    ['0100|', '01001|', '01001|'],
    ['01001|', '010010|', '01001-0|'],
    ['01001-00|', '01001-000|', '01001-000|'],
    ['01001-000|', '01001-0001|', '01001-000|'],
    ['|', '01001000|', '01001-000|'],
    ['01001-0|', '01001-|', '01001|'],
    ['|', 'a1.2|', '12|'],
    // Backspace just after the hyphen takes the digit before it; Delete just before it, the
    // digit after it.
    ['01001-|000', '01001|000', '0100|0-00'],
    ['01001|-000', '01001|000', '01001|-00'],
    ['010|01-000', '0109|01-000', '0109|0-100'],
  ])('%s, edited to %s, shows %s', (from, to, shown) => {
    expect(edit(cep, from, to)).toEqual(v(shown));
  });
});

describe('CPF/CNPJ field', () => {
  const documento = [new DocumentMaskFormatter()];

  it.each([
    // Typed at the end, a key at a time.
    ['|', '5|', '5|'],
    ['529|', '5299|', '529.9|'],
    ['529.982.247-2|', '529.982.247-25|', '529.982.247-25|'],
    ['529.982.247-25|', '529.982.247-251|', '52.998.224/7251|'],
    ['52.998.224/7251|', '52.998.224/725|', '529.982.247-25|'],
    ['|', '52998224725|', '529.982.247-25|'],
    // Backspace in the middle: the cursor stays where the edit happened.
    ['529.9|82.247-25', '529.|82.247-25', '529.|822.472-5'],
    ['529.98|2.247-25', '529.9|2.247-25', '529.9|22.472-5'],
    ['529.|982.247-25', '529|982.247-25', '52|9.822.472-5'],
    ['529.982.247-|25', '529.982.247|25', '529.982.24|2-5'],
    // Delete just before punctuation takes the digit after it.
    ['529|.982.247-25', '529|982.247-25', '529|.822.472-5'],
    // A digit typed in the middle of a CPF short of a digit keeps it a CPF.
    ['529.|822.472-5', '529.9|822.472-5', '529.9|82.247-25'],
    ['52|9.822.472-5', '529|9.822.472-5', '529|.982.247-25'],
    // What cannot be placed is dropped where it was typed, the cursor with it.
    ['529.9|82.247-25', '529.9😀|82.247-25', '529.9|82.247-25'],
    ['529.982.247-25|', '529.982.247-25😀|', '529.982.247-25|'],
    ['529.9|82.247-25', '529.9 |82.247-25', '529.9|82.247-25'],
    ['529.9|82.247-25', '529.9-|82.247-25', '529.9|82.247-25'],
    ['529|.982.247-25', '529 |.982.247-25', '529|.982.247-25'],
    ['529.|982.247-25', '529. |982.247-25', '529.|982.247-25'],
    ['529.|982.247-25', '529.😀|982.247-25', '529.|982.247-25'],
    // A dot typed just before the mask's own: the cursor goes past it.
    ['529|.982.247-25', '529.|.982.247-25', '529.|982.247-25'],
    // Punctuation removed otherwise than by one Backspace or Delete stays where the mask puts it.
    ['529[.]982.247-25', '529|982.247-25', '529|.982.247-25'],
    ['529.9|82.247-25', '529|82.247-25', '529|.822.472-5'],
    ['529.982.|247-25', '529.981|247-25', '529.981|.247-25'],
    ['529.|982.247-25', '529|982.247-26', '529|.982.247-26'],
    ['529.982.247-25|', '529|982.247-25', '529|.982.247-25'],
    ['529.9|82.247-25', '529.9|82.247-25', '529.9|82.247-25'],
    ['529.|982.247-25', '529[982].247-25', '529[.982].247-25'],
    // Nothing beyond the punctuation to take, or the first place taken.
    ['.|529', '|529', '|529'],
    ['529|.', '529|', '529|'],
    ['1.|23', '1|23', '|23'],
    // A letter is only a CNPJ's, and never in its two check digits.
    ['|', '12abc34501de35|', '12.ABC.345/01DE-35|'],
    ['12.ABC.345/01DE-3|', '12.ABC.345/01DE-3A|', '12.ABC.345/01DE-3|'],
    ['12.ABC.345/01DE|', '12.ABC.345/01DEF|', '12.ABC.345/01DE|'],
    ['|', 'AB52998224725|', 'AB.529.982/2472-5|'],
    ['529.982.247-25|', '529.982.247-25é|', '529.982.247-25|'],
  ])('%s, edited to %s, shows %s', (from, to, shown) => {
    expect(edit(documento, from, to)).toEqual(v(shown));
  });

  it('keeps a selection inside the text on the same characters', () => {
    expect(edit(documento, '|', '[529982]24725')).toEqual(v('[529.982].247-25'));
  });
});

describe('isMaskedDocument: a whole CPF or CNPJ as the mask writes it', () => {
  it.each([
    ['529.982.247-25', true],
    ['11.222.333/0001-81', true],
    ['12.ABC.345/01DE-35', true],
    ['', false],
    ['529.982.247-2', false],
    ['52998224725', false],
    ['AB.529.982/2472-5', false],
    ['AB52998224725', false],
    ['11.222.333/0001-8', false],
    ['12.abc.345/01de-35', false],
    ['12.ABC.345/01DE-3A', false],
    ['529.982.247-25 ', false],
    ['529-982-247.25', false],
  ])('%s: %s', (text, expected) => {
    expect(isMaskedDocument(text)).toBe(expected);
  });
});

describe('maskDocument', () => {
  it.each([
    ['', ''],
    ['1', '1'],
    ['123', '123'],
    ['1234', '123.4'],
    ['12345678901', '123.456.789-01'],
    ['123.456.789-01', '123.456.789-01'],
    ['123.456.789-012', '12.345.678/9012'],
    ['12.345.678/9012', '12.345.678/9012'],
    ['12.345.678/901', '123.456.789-01'],
    ['11.222.333/0001-81', '11.222.333/0001-81'],
    ['11.222.333/0001-812', '11.222.333/0001-81'],
    ['11222333000181', '11.222.333/0001-81'],
    ['529 982 247 25', '529.982.247-25'],
    ['12ABC34501DE35', '12.ABC.345/01DE-35'],
    ['12abc34501de35', '12.ABC.345/01DE-35'],
    ['12.ABC.345/01DE-3A5', '12.ABC.345/01DE-35'],
    ['1A', '1A'],
    ['12A', '12.A'],
    // Only digits and letters choose the mask: a blank or a symbol keeps a CPF a CPF.
    ['529.982.247-25 ', '529.982.247-25'],
    ['529.982.2😀47-25', '529.982.247-25'],
    ['AB52998224725', 'AB.529.982/2472-5'],
  ])('%s is shown as %s', (typed, shown) => {
    expect(maskDocument(typed)).toBe(shown);
  });

  it('switches to the CNPJ mask when a 12th digit is typed into a full CPF and back on deleting it', () => {
    const full = maskDocument('12345678901');
    const cnpj = maskDocument(`${full}2`);
    expect([full.length, cnpj]).toEqual([14, '12.345.678/9012']);
    expect(maskDocument(cnpj.slice(0, -1))).toBe('123.456.789-01');
  });
});
