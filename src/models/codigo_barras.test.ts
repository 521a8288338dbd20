/*
 * Holds a table of scanned texts, each with the list of stored forms it must give. toEqual
 * compares arrays position by position, so order is part of the contract: the trimmed text first,
 * then the remaining GTIN lengths from shortest to longest.
 */
import { describe, expect, it } from 'vitest';
import { formasDoCodigo } from './codigo_barras.ts';

describe('formasDoCodigo', () => {
  it.each([
    {
      caso: 'an EAN-13 also stands as its GTIN-14',
      lido: '7894512010205',
      formas: ['7894512010205', '07894512010205'],
    },
    {
      caso: 'a UPC-A stands as the EAN-13 and GTIN-14 with leading zeros',
      lido: '036000291452',
      formas: ['036000291452', '0036000291452', '00036000291452'],
    },
    {
      caso: 'an EAN-13 that is a UPC-A with a zero in front',
      lido: '0036000291452',
      formas: ['0036000291452', '036000291452', '00036000291452'],
    },
    {
      caso: 'an EAN-8 at every length',
      lido: '96385074',
      formas: ['96385074', '000096385074', '0000096385074', '00000096385074'],
    },
    { caso: 'a Code 128 text stands as read', lido: 'QV-1001/A', formas: ['QV-1001/A'] },
    { caso: 'digits of no GTIN length stand as read', lido: '123456', formas: ['123456'] },
    {
      caso: 'spaces around the text are dropped',
      lido: ' 96385074\n',
      formas: expect.arrayContaining(['96385074']),
    },
    { caso: 'nothing read', lido: '  ', formas: [] },
    { caso: 'the text a product without a barcode reads as', lido: 'null', formas: [] },
  ])('$caso', ({ lido, formas }) => {
    // Lengths too short for the number drop out: "7894512010205" keeps 13 digits, so only the
    // 14-digit form is added. The row with spaces uses arrayContaining and checks just that the
    // trimmed text is present.
    expect(formasDoCodigo(lido)).toEqual(formas);
  });
});
