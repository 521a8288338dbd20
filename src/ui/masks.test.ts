import { describe, expect, it } from 'vitest';
import {
  CEP_MASK,
  DigitsOnlyFormatter,
  MaskTextInputFormatter,
  PhoneInputFormatter,
  UpperCaseTextFormatter,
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
  ])('%s, edited to %s, shows %s', (from, to, shown) => {
    expect(edit(cep, from, to)).toEqual(v(shown));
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
