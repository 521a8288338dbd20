/*
 * Checks the texts the home screen shows, calling the functions that make them without rendering
 * anything. Each group runs a table of cases through one assertion, for the panel, the footer and
 * the message after a run. Expected sentences are written out whole, so a change of wording,
 * plural or date format fails here, including one made in the shared waiting-text helpers that
 * home_state.ts calls.
 */
import { describe, expect, it } from 'vitest';
import { makeVendedor } from '../../tests/support/fixtures.ts';
import { resultadoVazio, type ResultadoEnvio } from '../service/resultado_envio.ts';
import type { AguardandoEnvio } from '../sincronizacao/aguardando_envio.ts';
import { sincronismoMessage, statusText, syncPanel, type SyncPanel } from './home_state.ts';

/**
 * Orders held back by their customer are counted apart from the other waiting orders: waiting(0,
 * 1, 1) is one customer and one order that cannot go before it, with no other order waiting.
 */
function waiting(pedidos: number, clientes: number, doCliente = 0): AguardandoEnvio {
  return { pedidos, clientes, pedidosAguardandoCliente: doCliente };
}

describe('the home screen synchronisation panel', () => {
  // Months count from zero in the Date constructor, so 11 is December and the panel reads
  // 20/12/2026 21:07.
  const at = new Date(2026, 11, 20, 21, 7);
  // The row type is spelled out so that null and filled values fit the same columns. Null for what
  // waits means not read yet and gives no line, whereas zero counts give a line without highlight.
  it.each<[string, Date | null, AguardandoEnvio | null, boolean, SyncPanel]>([
    [
      'before the first reads',
      null,
      null,
      false,
      { offline: false, ultima: 'Nenhuma sincronização completa ainda', pendentes: null },
    ],
    [
      'after a complete run with nothing left',
      at,
      waiting(0, 0),
      false,
      {
        offline: false,
        ultima: 'Última sincronização: 20/12/2026 21:07',
        pendentes: { text: 'Nada aguardando envio', highlighted: false },
      },
    ],
    [
      'offline with orders and a customer waiting',
      at,
      waiting(2, 1),
      true,
      {
        offline: true,
        ultima: 'Última sincronização: 20/12/2026 21:07',
        pendentes: { text: '2 pedidos e 1 cliente aguardando envio', highlighted: true },
      },
    ],
    [
      'never synchronised, an order held back by its new customer',
      null,
      waiting(0, 1, 1),
      false,
      {
        offline: false,
        ultima: 'Nenhuma sincronização completa ainda',
        pendentes: {
          text: '1 cliente aguardando envio; 1 pedido aguardando o envio do cliente',
          highlighted: true,
        },
      },
    ],
  ])('%s', (_case, ultima, pendentes, offline, panel) => {
    expect(syncPanel({ ultima, pendentes }, offline)).toEqual(panel);
  });
});

describe('the home screen footer', () => {
  // Passed with the sync account as well, to show that the account's limit wins over a known
  // representative.
  const ana = makeVendedor({ id: 7, nome: 'Ana Paula Souza' });
  it.each([
    [true, null, 'Usuário: sync (Acesso Limitado)'],
    [true, ana, 'Usuário: sync (Acesso Limitado)'],
    [false, ana, 'Vendedor: Ana Paula Souza (Cód: 7)'],
    [false, null, 'Carregando...'],
  ])('sync account %s, representative %o: "%s"', (isSyncUser, vendedor, text) => {
    expect(statusText(isSyncUser, vendedor)).toBe(text);
  });
});

describe('the message after a synchronisation', () => {
  it.each<[string, Partial<ResultadoEnvio>, ReturnType<typeof sincronismoMessage>]>([
    [
      'everything sent',
      { pedidosEnviados: 3, clientesEnviados: 1 },
      { text: '✅ Sincronização concluída!', color: 'success' },
    ],
    [
      'an order refused',
      { pedidosEnviados: 2, pedidosAguardando: 1, motivo: 'Produto inativo' },
      { text: '1 pedido aguardando envio: Produto inativo', color: 'warning' },
    ],
    [
      'an order held back by its customer',
      { clientesAguardando: 1, pedidosAguardandoCliente: 2, motivo: 'CPF inválido' },
      {
        text: '1 cliente aguardando envio: CPF inválido; 2 pedidos aguardando o envio do cliente',
        color: 'warning',
      },
    ],
  ])('%s', (_case, resultado, message) => {
    // The row is spread last so that its fields replace the empty result's; the other way round,
    // the blanks would overwrite them. Sent counts never reach the text: 2 sent and 1 waiting
    // mentions only the 1.
    expect(sincronismoMessage({ ...resultadoVazio(), ...resultado })).toEqual(message);
  });
});
