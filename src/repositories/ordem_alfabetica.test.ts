import { beforeEach, describe, expect, it } from 'vitest';
import { openFreshDatabase } from '../../tests/support/database.ts';
import { makeCliente, makeProduto } from '../../tests/support/fixtures.ts';
import { ClienteRepository } from './cliente_repository.ts';
import { FormaPgtoRepository } from './forma_pgto_repository.ts';
import { GrupoRepository } from './grupo_repository.ts';
import { PlanoPgtoRepository } from './plano_pgto_repository.ts';
import { ProdutoRepository } from './produto_repository.ts';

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
const EM_ORDEM = [
  'Água Mineral',
  'Álcool 70%',
  'arroz tipo 1',
  'Lanchonete Cruzeiro',
  'LANCHONETE PRIMAVERA',
  'Óleo de Soja',
  'Xampu Anticaspa',
];

const clientes = new ClienteRepository();
const produtos = new ProdutoRepository();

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
    async () => (await new GrupoRepository().getGrupoComProdutos()).map((g) => g.dscGrupo),
  ],
  [
    'payment forms',
    async (nomes) => {
      const repo = new FormaPgtoRepository();
      for (const [n, descricao] of nomes.entries()) await repo.insert({ id: n + 1, descricao });
    },
    async () => (await new FormaPgtoRepository().getAllPgto()).map((f) => f.descricao),
  ],
  [
    'payment plans of one position',
    async (nomes) => {
      const repo = new PlanoPgtoRepository();
      for (const [n, descricao] of nomes.entries()) {
        await repo.insert({ id: n + 1, descricao, ordem: 1 });
      }
    },
    async () => (await new PlanoPgtoRepository().getAllPlano()).map((p) => p.descricao),
  ],
];

describe('lists in Portuguese alphabetical order', () => {
  beforeEach(async () => {
    await openFreshDatabase();
  });

  it.each(LISTAS)('%s', async (_lista, store, read) => {
    await store(NOMES);
    expect(await read()).toEqual(EM_ORDEM);
  });

  it('keeps the position of payment plans before their names', async () => {
    const repo = new PlanoPgtoRepository();
    await repo.insert({ id: 1, descricao: 'Água', ordem: 2 });
    await repo.insert({ id: 2, descricao: 'Zebra', ordem: 1 });
    await repo.insert({ id: 3, descricao: 'Ótimo', ordem: 2 });
    expect((await repo.getAllPlano()).map((p) => p.descricao)).toEqual(['Zebra', 'Água', 'Ótimo']);
  });

  it.each([1, 2, 3, 6, 7, 10])(
    'gives the first %i customers of the whole list first',
    async (limit) => {
      for (const nome of NOMES) await clientes.save(makeCliente({ nome }));
      const primeiros = (await clientes.getPrimeirosClientes(limit)).map((c) => c.nome);
      expect(primeiros).toEqual(EM_ORDEM.slice(0, limit));
    },
  );
});
