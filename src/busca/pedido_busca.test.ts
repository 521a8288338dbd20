/*
 * Checks the two picker filters one record at a time, as a yes or no for each typed query.
 * Customers are tried field by field, products by name and id, with rows for texts that must not
 * match. A last test walks through queries letter by letter, because narrowing an already filtered
 * list is right only if a longer query cannot bring a product back.
 */
import { describe, expect, it } from 'vitest';
import { makeCliente, makeProduto } from '../../tests/support/fixtures.ts';
import { clienteCorresponde, produtoCorresponde } from './pedido_busca.ts';

describe('customer picker filter', () => {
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

  // The rows share one customer object, so after the first non-empty query the filter answers from
  // the folded texts it kept for that object.
  it.each<[string, string, boolean]>([
    ['an empty query', '', true],
    ['the name in capitals', 'MERCADINHO', true],
    ['the name in small letters', 'bom preço', true],
    ['the trade name', 'ferreira', true],
    ['the address', 'PAULISTA', true],
    ['the city', 'ribeirão', true],
    ['the city without its accent', 'ribeirao', true],
    ['the name without its accent, in capitals', 'BOM PRECO', true],
    ['the document as stored', '333/0001', true],
    ['the document without its punctuation', '11222333', true],
    ['the neighbourhood', 'bela vista', true],
    ['the state', 'SP', true],
    ['the phone alone', '3333-4444', false],
    ['nothing that matches', 'xyz', false],
  ])('%s ("%s") lists it: %s', (_case, query, listed) => {
    expect(clienteCorresponde(cliente, query)).toBe(listed);
  });
});

describe('product picker filter', () => {
  const produto = makeProduto({ id: 1203, nome: 'Arroz Tipo 1 5kg', codigo: '7891000999999' });
  const feijao = makeProduto({ id: 77, nome: 'Feijão Carioca 1kg' });

  it.each<[string, string, boolean]>([
    ['the name without its accent', 'feijao', true],
    ['the name in capitals with its accent', 'FEIJÃO', true],
    ['the name as stored', 'Feijão', true],
    ['another name', 'arroz', false],
  ])('%s ("%s") lists a name with an accent: %s', (_case, query, listed) => {
    expect(produtoCorresponde(feijao, query)).toBe(listed);
  });

  // The id 1203 has no 5, so "5" can match through "5kg" in the name alone.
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

  // The product picker filters only what the query listed before a letter was added.
  it('never lists for a longer query a product its start did not list', () => {
    const produtos = [
      produto,
      feijao,
      makeProduto({ id: 5, nome: 'AÇÚCAR CRISTAL São João 1kg' }),
      makeProduto({ id: 120, nome: 'Pão de Forma 500g' }),
    ];
    let listed = 0;
    // Ids and names overlap on purpose: typing "1203" lists both 1203 and 120 at "12" and "120",
    // then 1203 alone, which makes five comparisons.
    for (const typed of ['FEIJÃO carioca', 'acucar cristal sao', 'Pão de', '1203', '5kg', 'ão']) {
      for (let end = 1; end < typed.length; end++) {
        const start = typed.slice(0, end);
        const longer = typed.slice(0, end + 1);
        for (const p of produtos) {
          // A product the longer query leaves out proves nothing about the shorter one, so it is
          // skipped and not counted.
          if (!produtoCorresponde(p, longer)) continue;
          listed++;
          expect(produtoCorresponde(p, start), `${p.nome}: "${longer}" but not "${start}"`).toBe(
            true,
          );
        }
      }
    }
    // Guards against an empty pass: if the filter listed nothing, the loops would finish without a
    // single comparison.
    expect(listed).toBeGreaterThan(40);
  });
});
