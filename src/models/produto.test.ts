/*
 * Pins how product records are read from back-end and local keys, how strict each kind of field
 * is, and how the full record, its summary and its photos relate. A number of the wrong type stops
 * the read with a TypeError, while an unreadable photo only becomes null. Writing is tested
 * against reading, so a row from toMap must give the same product back.
 */
import { describe, expect, it } from 'vitest';
import { makeProduto } from '../../tests/support/fixtures.ts';
import { Produto, ProdutoFotos, ProdutoResumo } from './produto.ts';

describe('Produto.fromMap', () => {
  it('reads a back-end record', () => {
    // The record has no image address: fromMap looks that up under the local name only, so the
    // expected imageUrl is the default "".
    const produto = Produto.fromMap({
      CODITEM: 1001,
      CODBARRAS: '7891000100103',
      DESCRICAO: 'Café Torrado e Moído 500g',
      FAMILIA: 10,
      DSC_FAMILIA: 'Mercearia',
      UNIDADE: 'UN',
      FATOR: 12,
      VLR_UNITARIO: 18.9,
      PROMOCAO: 'S',
      FOTO_PRODUTO1: 'AQID',
      FOTO_PRODUTO2: 'AQI=',
      FOTO_PRODUTO3: null,
      STATUS: 'D',
    });
    expect(produto).toEqual({
      id: 1001,
      codigo: '7891000100103',
      nome: 'Café Torrado e Moído 500g',
      grupoId: 10,
      dscGrupo: 'Mercearia',
      unidade: 'UN',
      fator: 12,
      preco: 18.9,
      promocao: 'S',
      imageUrl: '',
      foto1: new Uint8Array([1, 2, 3]),
      foto2: new Uint8Array([1, 2]),
      foto3: null,
      status: 'D',
    });
  });

  it('reads its own row back', () => {
    const produto = makeProduto({
      foto1: new Uint8Array([255, 216, 255]),
      imageUrl: 'http://x/1.jpg',
    });
    // toMap writes the local column names, so this round trip goes through those keys, where the
    // test above goes through the back-end's.
    expect(Produto.fromMap(Produto.toMap(produto))).toEqual(produto);
  });

  // Missing and NULL values take the same default. The barcode and group name are read without one
  // and become the text "null"; the description passes "" as its default.
  it.each([
    ['an integer price as a decimal', { VLR_UNITARIO: 10 }, { preco: 10 }],
    ['1.0 for a missing factor and 0.0 for a missing price', {}, { fator: 1, preco: 0 }],
    ['"N" for a missing promotion flag', {}, { promocao: 'N' }],
    ['"A" for a NULL status column', { status: null }, { status: 'A' }],
    ['"null" for a missing barcode and group name', {}, { codigo: 'null', dscGrupo: 'null' }],
    ['"" for a missing description', {}, { nome: '' }],
    ['a numeric barcode as its digits', { CODBARRAS: 7891000100103 }, { codigo: '7891000100103' }],
  ])('takes %s', (_case, map, expected) => {
    expect(Produto.fromMap(map)).toMatchObject(expected);
  });

  // Text is refused even where it spells a good number, such as "10". The other direction is open:
  // a numeric barcode is turned into text.
  it.each([
    ['a price sent as text', { VLR_UNITARIO: '10.5' }],
    ['a factor sent as text', { fator: '1' }],
    ['a decimal item code', { CODITEM: 1.5 }],
    ['a group code sent as text', { FAMILIA: '10' }],
  ])('fails with a type error on %s', (_case, map) => {
    expect(() => Produto.fromMap(map)).toThrow(TypeError);
  });
});

describe('Produto photos', () => {
  it('takes the bytes of a blob as they are', () => {
    const bytes = new Uint8Array([137, 80, 78, 71]);
    // toBe compares identity, so the very same array has to come through, not a copy with equal
    // bytes.
    expect(Produto.fromMap({ foto1: bytes }).foto1).toBe(bytes);
  });

  // Four characters give three bytes, less one for each "=": "AQI=" gives two bytes and "AQ=="
  // one. The last case covers "/" and "+", which the URL-safe alphabet replaces.
  it.each([
    ['AQID', [1, 2, 3]],
    ['AQI=', [1, 2]],
    ['AQ==', [1]],
    ['/+8A', [255, 239, 0]],
  ])('decodes the Base64 text %j', (text, bytes) => {
    expect(Produto.fromMap({ FOTO_PRODUTO1: text }).foto1).toEqual(new Uint8Array(bytes));
  });

  it.each([
    ['an empty text', ''],
    ['a bad character', 'AQ$D'],
    ['a length that is not a multiple of 4', 'AQI'],
    ['padding in the middle', 'A=QI'],
    ['only padding', '===='],
    ['three padding characters', 'A==='],
    ['URL-safe characters', '-_8A'],
    ['line breaks', 'AQID\nAQID'],
    ['a number', 5],
    ['a boolean', true],
  ])('gives no photo for %s and reads the rest of the record', (_case, value) => {
    // The second photo is good in each case, which shows that a bad first one does not stop the
    // fields read after it.
    const produto = Produto.fromMap({ CODITEM: 7, FOTO_PRODUTO1: value, FOTO_PRODUTO2: 'AQID' });
    expect(produto).toMatchObject({ id: 7, foto1: null, foto2: new Uint8Array([1, 2, 3]) });
  });
});

describe('Produto.toMap', () => {
  it('writes every field in column order', () => {
    // The keys are compared as a list because toEqual on the object itself would not notice a
    // changed order.
    expect(Object.keys(Produto.toMap(makeProduto()))).toEqual([
      'id',
      'codigo',
      'nome',
      'grupoId',
      'dscGrupo',
      'unidade',
      'fator',
      'preco',
      'promocao',
      'imageUrl',
      'foto1',
      'foto2',
      'foto3',
      'status',
    ]);
  });
});

describe('ProdutoResumo', () => {
  it('reads a list row with the conversions of the full record', () => {
    expect(
      ProdutoResumo.fromMap({
        id: 5,
        codigo: null,
        nome: null,
        grupoId: null,
        dscGrupo: null,
        unidade: 'CX',
        fator: 12,
        preco: 3,
        promocao: null,
        temFoto1: 1,
      }),
    ).toEqual({
      id: 5,
      codigo: 'null',
      nome: '',
      grupoId: 0,
      dscGrupo: 'null',
      unidade: 'CX',
      fator: 12,
      preco: 3,
      promocao: 'N',
      temFoto1: true,
    });
    // The summary is as strict about numbers as the full record: a price sent as text fails here
    // too.
    expect(() => ProdutoResumo.fromMap({ id: 5, preco: '3' })).toThrow(TypeError);
  });

  it('is the full record without its photos', () => {
    const produto = makeProduto({ foto2: new Uint8Array([1]) });
    // A row from toMap has no temFoto1 key, so the expected flag is set after the spread. Only the
    // first photo counts: with just foto2 present it stays false.
    expect(ProdutoResumo.of(produto)).toEqual({
      ...ProdutoResumo.fromMap(Produto.toMap(produto)),
      temFoto1: false,
    });
    expect(ProdutoResumo.of(makeProduto({ foto1: new Uint8Array([1]) })).temFoto1).toBe(true);
  });
});

describe('ProdutoFotos.galeria', () => {
  const [a, b, c] = [new Uint8Array([1]), new Uint8Array([2]), new Uint8Array([3])];

  it.each([
    ['no photo', { foto1: null, foto2: null, foto3: null }, []],
    ['only the third', { foto1: null, foto2: null, foto3: c }, [c]],
    ['the second and third', { foto1: null, foto2: b, foto3: c }, [b, c]],
    ['all three', { foto1: a, foto2: b, foto3: c }, [a, b, c]],
  ])('keeps the present photos in slot order: %s', (_case, fotos, expected) => {
    expect(ProdutoFotos.galeria(fotos)).toEqual(expected);
  });
});
