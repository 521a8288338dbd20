/*
 * Exercises the customer list's state logic without a screen or a database. Sequences of actions
 * run through the reducer from the initial state, and the resulting waiting flag, completeness and
 * count are compared. The other cases cover the decisions around it: whether the rest must still
 * be read, which id may be deleted, and whether a deletion is refused or put to the user.
 */
import { describe, expect, it } from 'vitest';
import { makeCliente } from '../../tests/support/fixtures.ts';
import type { Cliente } from '../models/cliente.ts';
import {
  aguardando,
  clienteListInicial,
  clienteListReducer,
  faltaOResto,
  FIRST_PAGE,
  idParaExcluir,
  passoDaExclusao,
  type ClienteListAction,
} from './cliente_list_state.ts';

function clientes(n: number): Cliente[] {
  return Array.from({ length: n }, (_, i) => makeCliente({ id: i + 1, nome: `Cliente ${i + 1}` }));
}

/**
 * A page of exactly FIRST_PAGE customers leaves open whether more exist; one customer fewer
 * already proves the book has ended.
 */
const primeiraPagina = clientes(FIRST_PAGE);
/**
 * Longer than a page by 25, so its count cannot be mistaken for that of the first page.
 */
const livro = clientes(FIRST_PAGE + 25);

describe('the customer list as reads and keystrokes arrive', () => {
  // Each row gives a name, the actions in order and the expected result. The count is of customers
  // held, not of matches: no "Cliente n" contains "ana", yet the count stays whole under that
  // query.
  it.each<[string, ClienteListAction[], { waiting: boolean; completo: boolean; count: number }]>([
    ['at the start', [], { waiting: true, completo: false, count: 0 }],
    [
      'a full first page: shown, the rest still to read',
      [{ type: 'lidos', clientes: primeiraPagina, whole: false }],
      { waiting: false, completo: false, count: FIRST_PAGE },
    ],
    [
      'a query typed before the rest is read waits for it',
      [
        { type: 'lidos', clientes: primeiraPagina, whole: false },
        { type: 'texto', texto: 'ana' },
      ],
      { waiting: true, completo: false, count: FIRST_PAGE },
    ],
    [
      'the whole book read under a query',
      [
        { type: 'lidos', clientes: primeiraPagina, whole: false },
        { type: 'texto', texto: 'ana' },
        { type: 'lidos', clientes: livro, whole: true },
      ],
      { waiting: false, completo: true, count: livro.length },
    ],
    [
      'a short first page is the whole book',
      [
        { type: 'lidos', clientes: clientes(FIRST_PAGE - 1), whole: false },
        { type: 'texto', texto: 'ana' },
      ],
      { waiting: false, completo: true, count: FIRST_PAGE - 1 },
    ],
    [
      'a reload after a save shows the spinner over the old list, the query kept',
      [
        { type: 'lidos', clientes: livro, whole: true },
        { type: 'texto', texto: 'ana' },
        { type: 'recarregar' },
      ],
      { waiting: true, completo: false, count: livro.length },
    ],
    [
      'a failed read keeps what was shown',
      [{ type: 'lidos', clientes: livro, whole: true }, { type: 'recarregar' }, { type: 'falhou' }],
      { waiting: false, completo: false, count: livro.length },
    ],
    [
      'clearing the query shows the first page without waiting',
      [
        { type: 'lidos', clientes: primeiraPagina, whole: false },
        { type: 'texto', texto: 'ana' },
        { type: 'texto', texto: '' },
      ],
      { waiting: false, completo: false, count: FIRST_PAGE },
    ],
  ])('%s', (_case, actions, expected) => {
    // With an empty action list, reduce returns the initial state itself, which is what the first
    // row checks.
    const state = actions.reduce(clienteListReducer, clienteListInicial);
    expect({
      waiting: aguardando(state),
      completo: state.completo,
      count: state.clientes.length,
    }).toEqual(expected);
  });

  it('reads the rest only after a full first page', () => {
    // The size one above the page shows that the test is "at least a page", not equality.
    expect(
      [FIRST_PAGE - 1, FIRST_PAGE, FIRST_PAGE + 1].map((n) => faltaOResto(clientes(n))),
    ).toEqual([false, true, true]);
  });
});

describe('deleting a customer', () => {
  // An id of 0 counts as not stored, just as null does, so neither yields an id to delete.
  it.each<[number | null, number | null]>([
    [null, null],
    [0, null],
    [12, 12],
  ])('stored as %s: deletes %s', (id, expected) => {
    expect(idParaExcluir(makeCliente({ id }))).toBe(expected);
  });

  it('refuses with the reason the orders give, without asking', () => {
    // The whole object is compared, so a question returned beside the refusal would fail here.
    expect(passoDaExclusao('Mercado Sol', 'Cliente possui pedidos.')).toEqual({
      recusa: 'Cliente possui pedidos.',
    });
  });

  it('asks, naming the customer, when nothing stands in the way', () => {
    // A null reason is what leads to the question; the customer's name goes into its text
    // unchanged.
    expect(passoDaExclusao('Mercado Sol', null)).toEqual({
      pergunta: {
        title: 'Excluir Cliente',
        text: 'Deseja realmente excluir Mercado Sol?',
        no: 'NÃO',
        yes: 'SIM',
      },
    });
  });
});
