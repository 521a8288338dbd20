/*
 * Checks accent folding and Portuguese ordering against literal expectations, and tests the
 * property a search relies on: folding both the name and the searched piece loses no match that a
 * case-only comparison finds. The ordering lists are chosen so that a sort without language rules
 * would fail them.
 */
import { describe, expect, it } from 'vitest';
import { compararTexto, dobrar, ordenarPor } from './texto.ts';

describe('dobrar', () => {
  it.each<[string, string]>([
    ['São Paulo', 'sao paulo'],
    ['FEIJÃO', 'feijao'],
    ['Açúcar Cristal', 'acucar cristal'],
    ['ÓLEO DE SOJA', 'oleo de soja'],
    ['Pão de Ló à Moda', 'pao de lo a moda'],
    ['Ribeirão Preto', 'ribeirao preto'],
    ['Müller Ñandú', 'muller nandu'],
    // Decomposed accents, as some systems store them, fold the same.
    ['Feija\u0303o', 'feijao'],
    ['529.982.247-25', '529.982.247-25'],
    ['12.ABC.345/01DE-35', '12.abc.345/01de-35'],
    ['', ''],
  ])('%j → %j', (texto, dobrado) => {
    expect(dobrar(texto)).toBe(dobrado);
  });

  // Every text a case-only comparison finds inside another is still found once both are
  // folded: the whole name, each piece of it, in its own case and in the other.
  const NOMES = [
    'Supermercado São João Ltda',
    'AÇOUGUE BOI GORDO',
    'Padaria Pão Quente',
    'Farmácia Ênfase',
    'Lanchonete Coração de Maçã',
    'Distribuidora Itaú-Açu',
    'Feija\u0303o Decomposto',
  ];
  it.each(NOMES)('keeps every piece of %j found', (nome) => {
    // A name of 26 UTF-16 units, such as the first, gives 26 × 27 / 2 = 351 slices, each added in
    // three casings; the set drops repeats.
    const pecas = new Set<string>();
    for (let from = 0; from < nome.length; from++) {
      for (let to = from + 1; to <= nome.length; to++) {
        const peca = nome.slice(from, to);
        pecas.add(peca).add(peca.toUpperCase()).add(peca.toLowerCase());
      }
    }
    for (const peca of pecas) {
      if (!nome.toLowerCase().includes(peca.toLowerCase())) continue;
      // A slice of the decomposed name can be the combining tilde alone. It folds to the empty
      // text, which any string includes, so it still counts as found.
      expect(dobrar(nome).includes(dobrar(peca)), `${peca} in ${nome}`).toBe(true);
    }
  });
});

describe('Portuguese alphabetical order', () => {
  it.each<[string[], string[]]>([
    [
      ['Xampu Anticaspa', 'Óleo de Soja', 'Álcool 70%', 'Água Mineral', 'Arroz Tipo 1'],
      ['Água Mineral', 'Álcool 70%', 'Arroz Tipo 1', 'Óleo de Soja', 'Xampu Anticaspa'],
    ],
    [
      ['LANCHONETE PRIMAVERA', 'Lanchonete Cruzeiro'],
      ['Lanchonete Cruzeiro', 'LANCHONETE PRIMAVERA'],
    ],
    [
      ['Éclair', 'Escova', 'Ervilha', 'ébano'],
      ['ébano', 'Éclair', 'Ervilha', 'Escova'],
    ],
    [
      ['Zélia Modas', 'açougue', 'Armazém', 'Casa', 'Cação'],
      ['açougue', 'Armazém', 'Cação', 'Casa', 'Zélia Modas'],
    ],
  ])('%j reads %j', (nomes, ordem) => {
    expect(ordenarPor(nomes, (n) => n)).toEqual(ordem);
    // The default sort compares UTF-16 units and puts "Água" after "Xampu"; a list it already
    // ordered correctly would prove nothing about the collator.
    expect([...nomes].sort()).not.toEqual(ordem);
  });

  it('breaks a tie of letters by the accent and the case only', () => {
    expect(compararTexto('maca', 'maçã')).toBeLessThan(0);
    expect(compararTexto('Maçã', 'maçã')).not.toBe(0);
    expect(compararTexto('maçã', 'maçã')).toBe(0);
  });

  it('keeps the order of equal names', () => {
    // The ids are out of order on purpose: 3 must stay ahead of 2 because it came first, not
    // because of its value.
    const itens = [
      { id: 3, nome: 'Bar' },
      { id: 1, nome: 'Ana' },
      { id: 2, nome: 'Bar' },
    ];
    expect(ordenarPor(itens, (i) => i.nome).map((i) => i.id)).toEqual([1, 3, 2]);
  });
});
