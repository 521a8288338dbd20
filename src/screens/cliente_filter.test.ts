/*
 * Checks that the customer filter compares lower-cased text literally, over one index built from
 * three fixture customers and shared by the cases.
 */
import { describe, expect, it } from 'vitest';
import { makeCliente } from '../../tests/support/fixtures.ts';
import { filtrarClientes, indexClientes } from './cliente_filter.ts';

const CLIENTES = [
  makeCliente({ id: 1, nome: 'Açougue Boi Gordo', fantasia: 'Boi Gordo', cidade: 'SÃO PAULO' }),
  makeCliente({
    id: 2,
    nome: 'Bar do Zé',
    fantasia: 'Zé',
    cpfCnpj: '529.982.247-25',
    cidade: 'Recife',
  }),
  makeCliente({
    id: 3,
    nome: 'Casa Alfa',
    fantasia: 'Alfa',
    cpfCnpj: '12.ABC.345/01DE-35',
    cidade: 'Natal',
  }),
];

describe('filtrarClientes', () => {
  const index = indexClientes(CLIENTES);
  const ids = (query: string) => filtrarClientes(index, query).map((c) => c.id);

  // Accents and punctuation must match what is stored: "acougue" misses "Açougue", and "529982"
  // misses "529.982.247-25". The street and phone queries find nobody because neither field is
  // indexed.
  it.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['BAR', [2]],
    ['açougue', [1]],
    ['acougue', []],
    ['gordo', [1]],
    ['são paulo', [1]],
    ['sao paulo', []],
    ['529.982', [2]],
    ['529982', []],
    ['12.abc', [3]],
    ['Rua das Laranjeiras', []],
    ['(11) 98765', []],
    ['a', [1, 2, 3]],
  ])('"%s" shows %j, in the list order', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });
});
