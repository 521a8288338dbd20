/*
 * Checks `contemTexto` by running its condition on a real table of product names filled once
 * before the tests. The tests only read that table, so they share it without a reset. One set of
 * cases fixes the expected names by hand; two others compare the result with a second way of
 * searching, folding in JavaScript and the plain LIKE.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openedDataLayer, type TestDataLayer } from '../../tests/support/database.ts';
import { dobrar } from '../common/texto.ts';
import type { SqliteDatabase } from '../platform/sqlite/contract.ts';
import { contemTexto } from './texto_sql.ts';

let layer: TestDataLayer;

/**
 * The last name holds "a" followed by a combining tilde, two characters where the others have one
 * "ã". A GLOB class matches a single character, so "feijao" does not find it.
 */
const NOMES = [
  'Feijão Carioca 1kg',
  'FEIJÃO PRETO',
  'feijao fradinho',
  'Açúcar Cristal 5kg',
  'Água Mineral sem Gás',
  'ÓLEO DE SOJA 900ML',
  'Pão de Ló',
  'Café [Especial] 100% Arábica',
  'Creme Ø 50mm',
  'Feija\u0303o Decomposto',
];

let db: SqliteDatabase;

beforeAll(async () => {
  layer = await openedDataLayer();
  db = layer.db;
  await db.execute('CREATE TABLE nomes (nome TEXT)');
  for (const nome of NOMES) await db.insert('nomes', { nome });
});

/**
 * There is no ORDER BY: the expected lists follow the order in which the names were inserted.
 */
async function found(filtro: string): Promise<string[]> {
  const c = contemTexto('nome', filtro);
  const rows = await db.rawQuery(`SELECT nome FROM nomes WHERE ${c.sql}`, c.args);
  return rows.map((r) => r['nome'] as string);
}

async function foundByLike(filtro: string): Promise<string[]> {
  const rows = await db.rawQuery('SELECT nome FROM nomes WHERE nome LIKE ?', [`%${filtro}%`]);
  return rows.map((r) => r['nome'] as string);
}

describe('a search on a text column, case and accents ignored', () => {
  // "*" turns into the class "[*]" and no name holds an asterisk, so nothing is found; passed on
  // bare, it would match every name.
  it.each<[string, string[]]>([
    ['feijao', ['Feijão Carioca 1kg', 'FEIJÃO PRETO', 'feijao fradinho']],
    ['FEIJÃO', ['Feijão Carioca 1kg', 'FEIJÃO PRETO', 'feijao fradinho']],
    ['Feijão', ['Feijão Carioca 1kg', 'FEIJÃO PRETO', 'feijao fradinho']],
    ['acucar', ['Açúcar Cristal 5kg']],
    ['AGUA MINERAL', ['Água Mineral sem Gás']],
    ['oleo', ['ÓLEO DE SOJA 900ML']],
    ['pao de lo', ['Pão de Ló']],
    ['sem gas', ['Água Mineral sem Gás']],
    // The query's own LIKE wildcards keep their meaning; GLOB's are plain characters.
    ['p_o de', ['Pão de Ló']],
    ['cafe%arabica', ['Café [Especial] 100% Arábica']],
    ['[especial]', ['Café [Especial] 100% Arábica']],
    ['*', []],
    ['?', []],
    ['ø 50', ['Creme Ø 50mm']],
    ['Ø 50', ['Creme Ø 50mm']],
    ['xyz', []],
  ])('%j finds %j', async (filtro, nomes) => {
    expect(await found(filtro)).toEqual(nomes);
  });

  // The pattern as typed matches here, whatever the folded GLOB makes of the combining tilde.
  it('finds a decomposed name by the piece typed as stored', async () => {
    expect(await found('Feija\u0303o D')).toEqual(['Feija\u0303o Decomposto']);
  });

  it('finds what folding both texts finds, for texts of Portuguese letters', async () => {
    const queries = [
      'ao',
      'ÃO',
      'a',
      'é',
      'e',
      'ç',
      'c',
      'ó',
      'O',
      'gás',
      'cafe',
      'ARABICA',
      '5kg',
    ];
    for (const q of queries) {
      // The decomposed name is left out on both sides, since folding in JavaScript and a
      // one-character class may disagree on it.
      const expected = NOMES.filter((n) => n.normalize() === n && dobrar(n).includes(dobrar(q)));
      const result = (await found(q)).filter((n) => n.normalize() === n);
      expect(result, q).toEqual(expected);
    }
  });

  it('still finds everything the plain LIKE finds', async () => {
    const queries = new Set<string>(['%', '_', 'ã_', '%ó', 'Ø', 'ø']);
    for (const nome of NOMES) {
      for (let from = 0; from < nome.length; from++) {
        // Pieces are up to five characters long: "Pão" alone would give P, Pã, Pão, ã, ão and o.
        for (let to = from + 1; to <= Math.min(nome.length, from + 5); to++) {
          const peca = nome.slice(from, to);
          queries.add(peca).add(peca.toUpperCase()).add(peca.toLowerCase());
        }
      }
    }
    for (const q of queries) {
      const byLike = await foundByLike(q);
      // The search may find more than LIKE does, never less, hence a containment check and not
      // equality.
      expect(await found(q), q).toEqual(expect.arrayContaining(byLike));
    }
  });
});
