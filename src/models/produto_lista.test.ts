/*
 * Checks that a product list turned into columns gives the same products back by position, with
 * repeated texts stored once and built products kept.
 */
import { describe, expect, it } from 'vitest';
import { emColunas, ProdutoLista } from './produto_lista.ts';
import type { ProdutoResumo } from './produto.ts';

/**
 * The samples sit on edges: an empty text beside the text "null", "S" beside "n", and fractions
 * such as 8.9 that would change in 32-bit floats.
 */
const produtos: ProdutoResumo[] = [
  {
    id: 1134,
    codigo: '7891000100103',
    nome: 'Abacaxi Pérola',
    grupoId: 4,
    dscGrupo: 'Hortifruti',
    unidade: 'UN',
    fator: 1,
    preco: 8.9,
    promocao: 'S',
    temFoto1: true,
  },
  {
    id: 9007,
    codigo: 'null',
    nome: 'Teste Sem Grupo',
    grupoId: 0,
    dscGrupo: 'null',
    unidade: 'CX',
    fator: 12.5,
    preco: 1234.5,
    promocao: 'n',
    temFoto1: false,
  },
  {
    id: 2_000_000_001,
    codigo: '',
    nome: '',
    grupoId: 4,
    dscGrupo: 'Hortifruti',
    unidade: 'UN',
    fator: 0.001,
    preco: 0,
    promocao: '',
    temFoto1: false,
  },
];

describe('ProdutoLista', () => {
  it('gives back every product as it was, in order, from the columns', () => {
    // The clone stands for the copy that is made when the columns are posted between threads.
    const lista = new ProdutoLista(structuredClone(emColunas(produtos)));

    expect(lista.length).toBe(3);
    expect([0, 1, 2].map((n) => lista.at(n))).toEqual(produtos);
    expect([0, 1, 2].map((n) => lista.idAt(n))).toEqual([1134, 9007, 2_000_000_001]);
  });

  it('sends each repeated text once', () => {
    const { textos } = emColunas(produtos);

    // Nine group, unit and flag values shrink to seven texts; sorting leaves their order open.
    expect([...textos].sort()).toEqual(['', 'CX', 'Hortifruti', 'S', 'UN', 'n', 'null']);
  });

  it('builds a product once, and nothing outside the list', () => {
    const lista = new ProdutoLista(emColunas(produtos));

    expect(lista.at(1)).toBe(lista.at(1));
    // NaN is neither below 0 nor at or above the length, so only the integer check in at() stops
    // it.
    expect([-1, 3, 0.5, NaN].map((n) => lista.at(n))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(new ProdutoLista(emColunas([])).length).toBe(0);
  });
});
