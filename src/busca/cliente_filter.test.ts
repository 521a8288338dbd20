/*
 * Holds the customer list and the order's customer picker to the same results over three fixed
 * customers. One table of queries runs through both searches and compares the ids found. A second
 * suite cuts short pieces out of the customers' own texts and checks that whatever a plain
 * lower-case comparison found is still found. Each search is known by its label, which the second
 * suite uses to pick its function from the first one's list.
 */
import { describe, expect, it } from 'vitest';
import { makeCliente } from '../../tests/support/fixtures.ts';
import type { Cliente } from '../models/cliente.ts';
import { filtrarClientes, indexClientes } from './cliente_filter.ts';
import { clienteCorresponde } from './pedido_busca.ts';

/**
 * The expected ids depend on these exact texts: "pe" finds customer 2 alone because no searched
 * field of the others holds those two letters in a row.
 */
const CLIENTES = [
  makeCliente({
    id: 1,
    nome: 'Açougue Boi Gordo',
    fantasia: 'Boi Gordo',
    cpfCnpj: '11.222.333/0001-81',
    endereco: 'Avenida Paulista',
    numero: '1578',
    bairro: 'Bela Vista',
    cep: '01310-200',
    cidade: 'SÃO PAULO',
    uf: 'SP',
    fone: '(11) 3333-4444',
  }),
  makeCliente({
    id: 2,
    nome: 'Bar do Zé',
    fantasia: 'Zé',
    cpfCnpj: '529.982.247-25',
    endereco: 'Rua da Aurora',
    numero: '90',
    bairro: 'Boa Vista',
    cep: '50050-000',
    cidade: 'Recife',
    uf: 'PE',
    fone: '(81) 2222-1111',
  }),
  makeCliente({
    id: 3,
    nome: 'Casa Alfa',
    fantasia: 'Alfa',
    cpfCnpj: '12.ABC.345/01DE-35',
    endereco: 'Travessa São José',
    numero: 'S/N',
    bairro: 'Cidade Alta',
    cep: '59025-000',
    cidade: 'Natal',
    uf: 'RN',
    fone: '(84) 5555-6666',
  }),
];

/** Both places a customer is searched: the customer list and the order's customer picker. */
const BUSCAS: [string, (query: string) => (number | null)[]][] = [
  [
    'the customer list',
    (query) => filtrarClientes(indexClientes(CLIENTES), query).map((c) => c.id),
  ],
  [
    'the customer picker',
    (query) => CLIENTES.filter((c) => clienteCorresponde(c, query)).map((c) => c.id),
  ],
];

describe.each(BUSCAS)('customer search in %s', (_where, ids) => {
  // "gordo boi" would match customer 1 if name and trade name were joined by a space; the line
  // break between fields prevents it. "529.98224725" is in no field as typed and matches through
  // the document stripped of punctuation.
  it.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['BAR', [2]],
    ['açougue', [1]],
    ['acougue', [1]],
    ['AÇOUGUE', [1]],
    ['gordo', [1]],
    ['são paulo', [1]],
    ['sao paulo', [1]],
    ['Sao Paulo', [1]],
    ['ze', [2]],
    // Every address field: street, number, neighbourhood, city, state, postal code.
    ['paulista', [1]],
    ['rua da aurora', [2]],
    ['travessa sao jose', [3]],
    ['1578', [1]],
    ['boa vista', [2]],
    ['cidade alta', [3]],
    ['recife', [2]],
    ['pe', [2]],
    ['01310-200', [1]],
    ['01310200', [1]],
    // A document as stored, or without its punctuation, whole or in part.
    ['529.982', [2]],
    ['529982', [2]],
    ['52998224725', [2]],
    ['529.98224725', [2]],
    ['11222333000181', [1]],
    ['333/0001', [1]],
    ['12.abc', [3]],
    ['12abc34501de35', [3]],
    // A match never runs from one field into the next.
    ['gordo boi', []],
    ['paulista 1578', []],
    // The phone is not searched.
    ['3333-4444', []],
    ['(81)', []],
    ['xyz', []],
  ])('"%s" shows %j, in the list order', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });
});

/** What each search found before accents and more fields were taken in: still found. */
const ANTES: [string, (c: Cliente, query: string) => boolean][] = [
  [
    'the customer list',
    (c, query) => {
      const q = query.toLowerCase();
      return [c.nome, c.fantasia, c.cpfCnpj, c.cidade].some((t) => t.toLowerCase().includes(q));
    },
  ],
  [
    'the customer picker',
    (c, query) => {
      // Unlike the names, the document is compared with the query as typed, so "12.abc" did not
      // find "12.ABC.345/01DE-35" here.
      const q = query.toLowerCase();
      return (
        [c.nome, c.fantasia, c.endereco, c.cidade].some((t) => t.toLowerCase().includes(q)) ||
        c.cpfCnpj.includes(query)
      );
    },
  ],
];

describe.each(ANTES)('customer search in %s', (where, antes) => {
  // The labels in both lists must be identical: an unknown one makes find return undefined, and
  // taking it apart throws.
  const [, ids] = BUSCAS.find(([w]) => w === where)!;

  it('still finds what it found when accents counted', () => {
    const queries = new Set<string>();
    for (const c of CLIENTES) {
      for (const texto of [c.nome, c.fantasia, c.cpfCnpj, c.endereco, c.cidade]) {
        for (let from = 0; from < texto.length; from++) {
          // Pieces are one to six characters long and stop at the end of the text: "Zé" gives "Z",
          // "Zé" and "é".
          for (let to = from + 1; to <= Math.min(texto.length, from + 6); to++) {
            const peca = texto.slice(from, to);
            queries.add(peca).add(peca.toUpperCase()).add(peca.toLowerCase());
          }
        }
      }
    }
    for (const query of queries) {
      const before = CLIENTES.filter((c) => antes(c, query)).map((c) => c.id);
      // Extra customers are allowed, as ignoring accents finds more; losing one fails, with the
      // query as the message.
      expect(ids(query), query).toEqual(expect.arrayContaining(before));
    }
  });
});
