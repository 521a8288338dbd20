/*
 * Stores one set of names through several repositories and expects every list back in Portuguese
 * alphabetical order, with capitals and accents making no difference. Each row of the table pairs
 * a writer with a reader, and one parameterised test runs them all. The data layer and the two
 * repositories are shared variables opened again before each test, and the exact comparisons need
 * its tables to start empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openedDataLayer, type TestDataLayer } from '../../tests/support/database.ts';
import { makeCliente, makeProduto } from '../../tests/support/fixtures.ts';
import type { ClienteRepository } from './cliente_repository.ts';
import type { ProdutoRepository } from './produto_repository.ts';

let layer: TestDataLayer;

/** Stored in byte order's opposite of the Portuguese one: capitals and accents first. */
const NOMES = [
  'Xampu Anticaspa',
  'LANCHONETE PRIMAVERA',
  'Óleo de Soja',
  'Lanchonete Cruzeiro',
  'Álcool 70%',
  'Água Mineral',
  'arroz tipo 1',
];
/**
 * Byte order would put "LANCHONETE PRIMAVERA" first and the accented names after "Xampu
 * Anticaspa"; here "Água" comes before "Álcool" because g precedes l.
 */
const EM_ORDEM = [
  'Água Mineral',
  'Álcool 70%',
  'arroz tipo 1',
  'Lanchonete Cruzeiro',
  'LANCHONETE PRIMAVERA',
  'Óleo de Soja',
  'Xampu Anticaspa',
];

let clientes: ClienteRepository;
let produtos: ProdutoRepository;

/**
 * A title, a writer and a reader. The functions look up the shared repositories only when called,
 * since this table is built before any `beforeEach` has run.
 */
const LISTAS: [string, (nomes: string[]) => Promise<void>, () => Promise<string[]>][] = [
  [
    'customers',
    async (nomes) => {
      for (const nome of nomes) await clientes.save(makeCliente({ nome }));
    },
    async () => (await clientes.getAllClientes()).map((c) => c.nome),
  ],
  [
    'products, the whole catalogue and a search',
    async (nomes) => {
      for (const [n, nome] of nomes.entries()) {
        await produtos.insertOrUpdate(makeProduto({ id: n + 1, codigo: String(n + 1), nome }));
      }
    },
    async () => {
      const todos = (await produtos.getAllProdutos()).map((p) => p.nome);
      // The name "Álcool 70%" has an a only in its accented capital, so the search must still find
      // it for both lists to be equal.
      const comA = (await produtos.getAllProdutos({ filtro: 'a' })).map((p) => p.nome);
      expect(comA).toEqual(todos);
      return todos;
    },
  ],
  [
    'product groups',
    async (nomes) => {
      for (const [n, nome] of nomes.entries()) {
        await produtos.insertOrUpdate(
          makeProduto({ id: n + 1, codigo: String(n + 1), grupoId: n + 1, dscGrupo: nome }),
        );
      }
    },
    async () => (await layer.repositories.grupos.getGrupoComProdutos()).map((g) => g.dscGrupo),
  ],
  [
    'payment forms',
    async (nomes) => {
      const repo = layer.repositories.formasPgto;
      for (const [n, descricao] of nomes.entries()) await repo.insert({ id: n + 1, descricao });
    },
    async () => (await layer.repositories.formasPgto.getAllPgto()).map((f) => f.descricao),
  ],
  [
    'payment plans of one position',
    async (nomes) => {
      const repo = layer.repositories.planosPgto;
      for (const [n, descricao] of nomes.entries()) {
        // One position for all, so that only the description can decide the order.
        await repo.insert({ id: n + 1, descricao, ordem: 1 });
      }
    },
    async () => (await layer.repositories.planosPgto.getAllPlano()).map((p) => p.descricao),
  ],
];

describe('lists in Portuguese alphabetical order', () => {
  beforeEach(async () => {
    layer = await openedDataLayer();
    clientes = layer.repositories.clientes;
    produtos = layer.repositories.produtos;
  });

  it.each(LISTAS)('%s', async (_lista, store, read) => {
    await store(NOMES);
    expect(await read()).toEqual(EM_ORDEM);
  });

  it('keeps the position of payment plans before their names', async () => {
    const repo = layer.repositories.planosPgto;
    // Inserted first but at position 2: "Zebra" at position 1 goes ahead, and the tie at 2 falls
    // to the names.
    await repo.insert({ id: 1, descricao: 'Água', ordem: 2 });
    await repo.insert({ id: 2, descricao: 'Zebra', ordem: 1 });
    await repo.insert({ id: 3, descricao: 'Ótimo', ordem: 2 });
    expect((await repo.getAllPlano()).map((p) => p.descricao)).toEqual(['Zebra', 'Água', 'Ótimo']);
  });

  // The limit must cut the sorted list: with 1 the answer is "Água Mineral", though "Xampu
  // Anticaspa" was stored first. 7 is the whole list, and 10 must give the same seven.
  it.each([1, 2, 3, 6, 7, 10])(
    'gives the first %i customers of the whole list first',
    async (limit) => {
      for (const nome of NOMES) await clientes.save(makeCliente({ nome }));
      const primeiros = (await clientes.getPrimeirosClientes(limit)).map((c) => c.nome);
      expect(primeiros).toEqual(EM_ORDEM.slice(0, limit));
    },
  );
});
