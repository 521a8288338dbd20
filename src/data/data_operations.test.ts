/*
 * Runs the operations of `createDataApi` directly in the test's process, over an opened data layer
 * and a local back-end. One back-end serves the whole suite and is reset before each test, while
 * the data layer is obtained anew each time. The tests hold the API to two promises: answers
 * survive structured cloning, and a synchronisation reports its steps and exactly one outcome that
 * agrees with its promise.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PASSWORD, DEFAULT_USER, startBackend, type Backend } from '../../server/app.ts';
import { openedDataLayer } from '../../tests/support/database.ts';
import { makeCliente, makeItemPedido, makePedido } from '../../tests/support/fixtures.ts';
import type { EventoSincronizacao } from '../service/sync_service.ts';
import type { DataApi } from './data_api.ts';
import { createDataApi } from './data_operations.ts';

let backend: Backend;
let api: DataApi;

beforeAll(async () => {
  backend = await startBackend({ port: 0, seed: 'demo', admin: true });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  api = createDataApi(await openedDataLayer());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The back-end outlives each test, so its data is reset here; checking for 204 stops a test from
  // running on leftovers of the one before.
  const reply = await fetch(`${backend.url}/__admin/reset`, { method: 'POST' });
  expect(reply.status).toBe(204);
  // Vitest runs a function returned from `beforeEach` as the cleanup after that test, which gives
  // `console.log` back.
  return () => vi.restoreAllMocks();
});

function settings() {
  return { apiBaseUrl: backend.apiBaseUrl, apiUser: DEFAULT_USER, apiPassword: DEFAULT_PASSWORD };
}

describe('the data API', () => {
  it('gives plain data, that crosses to the worker and back unchanged', async () => {
    await api.sessao.iniciar(3, false);
    const cliente = await api.clientes.salvar(makeCliente({ nome: 'Padaria Pão Quente' }));
    const pedido = await api.pedidos.salvar(makePedido({ clienteId: cliente.id! }), [
      makeItemPedido({ produtoId: 1001 }),
    ]);
    const answers: [string, unknown][] = [
      ['sessao.atual', await api.sessao.atual()],
      ['clientes.listar', await api.clientes.listar()],
      ['clientes.buscar', await api.clientes.buscar(cliente.id!)],
      ['pedidos.buscar', await api.pedidos.buscar(pedido.id!)],
      ['pedidos.estado', await api.pedidos.estado(pedido.id!)],
      ['pedidos.itens', await api.pedidos.itens(pedido.id!)],
      ['pedidos.relatorio', await api.pedidos.relatorio(new Date(2025, 4, 1), 'T')],
    ];

    // `structuredClone` throws on functions and strips class prototypes. `toStrictEqual` compares
    // types too, so a class instance among the answers fails here, where `toEqual` would let it
    // pass.
    for (const [operation, answer] of answers) {
      expect(structuredClone(answer), operation).toStrictEqual(answer);
    }
    expect(answers[0]![1]).toEqual({ vendedorId: 3, isSyncUser: false });
  });

  it('a full synchronisation tells each step, then its outcome once, and resolves with it', async () => {
    await api.clientes.salvar(makeCliente({ nome: 'Mercadinho Novo' }));
    const eventos: EventoSincronizacao[] = [];

    const resultado = await api.sincronizacao.sincronizar(settings(), (evento) => {
      eventos.push(evento);
    });

    // A step may report progress several times; the set keeps first occurrences in order, so
    // produtos, produtos, clientes counts as produtos, clientes.
    const etapas = eventos.flatMap((e) => (e.tipo === 'progresso' ? [e.etapa] : []));
    expect([...new Set(etapas)]).toEqual([
      'enviarClientes',
      'vendedores',
      'produtos',
      'clientes',
      'formasPgto',
      'planosPgto',
    ]);
    // Together with the count below, this proves that the outcome comes last and comes once.
    expect(eventos.at(-1)).toEqual({ tipo: 'concluida', resultado });
    expect(eventos.filter((e) => e.tipo !== 'progresso')).toHaveLength(1);
    expect(resultado.clientesEnviados).toBe(1);
    expect((await api.produtos.listar()).length).toBe(backend.data.produtos.length);
  });

  it('a failed synchronisation tells why, once, and rejects with the same error', async () => {
    backend.setFault('listacatalogoproduto', { status: 500 });
    const eventos: EventoSincronizacao[] = [];

    // Not awaited, so that the rejection itself can be examined below.
    const run = api.sincronizacao.sincronizar(settings(), (evento) => {
      eventos.push(evento);
    });

    await expect(run).rejects.toThrow('Erro ao buscar dados de listacatalogoproduto: 500');
    const desfechos = eventos.filter((e) => e.tipo !== 'progresso');
    expect(desfechos).toEqual([{ tipo: 'falhou', motivo: expect.stringContaining(': 500') }]);
    await expect(api.produtos.listar()).resolves.toEqual([]);
  });
});
