/*
 * Fixes what the two pickers of the order screen find and, just as much, what they do not. Each
 * table runs its queries against one fixed record, a customer or a product, so a change to the
 * searched fields, to case handling or to accents shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { makeCliente, makeProduto } from '../../tests/support/fixtures.ts';
import { clienteCorresponde, produtoCorresponde } from './pedido_busca.ts';

describe('customer picker filter', () => {
  // Keep the texts of the fields distinct: "bela vista" proves that the neighbourhood is not
  // searched only because no searched field contains it.
  const cliente = makeCliente({
    nome: 'Mercadinho Bom Preço Ltda',
    fantasia: 'Casa Ferreira',
    endereco: 'Avenida Paulista',
    bairro: 'Bela Vista',
    cidade: 'Ribeirão Preto',
    uf: 'SP',
    fone: '(16) 3333-4444',
    cpfCnpj: '11.222.333/0001-81',
  });

  it.each<[string, string, boolean]>([
    ['an empty query', '', true],
    ['the name in capitals', 'MERCADINHO', true],
    ['the name in small letters', 'bom preço', true],
    ['the trade name', 'ferreira', true],
    ['the address', 'PAULISTA', true],
    ['the city', 'ribeirão', true],
    ['the city without its accent', 'ribeirao', false],
    ['the document as stored', '333/0001', true],
    ['the document without its punctuation', '11222333', false],
    ['the neighbourhood alone', 'bela vista', false],
    ['the state alone', 'SP', false],
    ['the phone alone', '3333-4444', false],
    ['nothing that matches', 'xyz', false],
  ])('%s ("%s") lists it: %s', (_case, query, listed) => {
    expect(clienteCorresponde(cliente, query)).toBe(listed);
  });
});

describe('product picker filter', () => {
  // The id 1203 has no 5 while the name has "5kg", so the query "5" can match by name alone; "120"
  // can match only by the id.
  const produto = makeProduto({ id: 1203, nome: 'Arroz Tipo 1 5kg', codigo: '7891000999999' });

  it.each<[string, string, boolean]>([
    ['an empty query', '', true],
    ['the name in capitals', 'ARROZ', true],
    ['digits found in the name only', '5', true],
    ['digits of the id', '120', true],
    ['the whole id', '1203', true],
    ['digits in neither', '777', false],
    ['the bar code', '7891000999999', false],
    ['the group', 'mercearia', false],
  ])('%s ("%s") lists it: %s', (_case, query, listed) => {
    expect(produtoCorresponde(produto, query)).toBe(listed);
  });
});
