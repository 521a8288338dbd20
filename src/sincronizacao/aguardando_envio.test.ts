/*
 * Fixes the exact Portuguese wording of the two texts about waiting uploads. Both functions build
 * their text the same way, so the first table covers plurals, joining and omitted parts, and the
 * second adds the reason of an upload that left something behind. In both, null stands for nothing
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { resultadoVazio, type ResultadoEnvio } from '../service/resultado_envio.ts';
import { aguardandoEnvioText, resultadoEnvioText } from './aguardando_envio.ts';

describe('aguardandoEnvioText', () => {
  // Columns are orders, customers, orders held back by their customer, and the text. For 3, 1, 1
  // the first two counts join with " e " and the third follows after "; ". A count of 0 drops its
  // part, and 1200 is grouped as 1.200.
  it.each([
    [2, 1, 0, '2 pedidos e 1 cliente aguardando envio'],
    [1, 2, 0, '1 pedido e 2 clientes aguardando envio'],
    [1, 0, 0, '1 pedido aguardando envio'],
    [0, 3, 0, '3 clientes aguardando envio'],
    [1200, 1, 0, '1.200 pedidos e 1 cliente aguardando envio'],
    [0, 1, 1, '1 cliente aguardando envio; 1 pedido aguardando o envio do cliente'],
    [0, 0, 2, '2 pedidos aguardando o envio do cliente'],
    [3, 1, 1, '3 pedidos e 1 cliente aguardando envio; 1 pedido aguardando o envio do cliente'],
  ])(
    '%s orders, %s customers, %s orders of pending customers: "%s"',
    (pedidos, clientes, doCliente, text) => {
      expect(aguardandoEnvioText({ pedidos, clientes, pedidosAguardandoCliente: doCliente })).toBe(
        text,
      );
    },
  );

  it('says nothing when nothing waits', () => {
    expect(
      aguardandoEnvioText({ pedidos: 0, clientes: 0, pedidosAguardandoCliente: 0 }),
    ).toBeNull();
  });
});

describe('resultadoEnvioText', () => {
  // The reason belongs to the "aguardando envio" part alone, so it stands before the semicolon and
  // never after the orders that wait for their customer. Sent counts do not appear in the text,
  // which is why the first row gives null.
  it.each<[string, Partial<ResultadoEnvio>, string | null]>([
    ['everything sent', { pedidosEnviados: 3, clientesEnviados: 1 }, null],
    [
      'orders refused',
      { pedidosEnviados: 1, pedidosAguardando: 2, motivo: 'servidor respondeu 500' },
      '2 pedidos aguardando envio: servidor respondeu 500',
    ],
    [
      'one order without a connection',
      { pedidosAguardando: 1, motivo: 'sem conexão com o servidor' },
      '1 pedido aguardando envio: sem conexão com o servidor',
    ],
    [
      'an order of a customer that is not accepted yet',
      { clientesEnviados: 1, pedidosAguardandoCliente: 1 },
      '1 pedido aguardando o envio do cliente',
    ],
    [
      'a refused customer with its order',
      { clientesAguardando: 1, pedidosAguardandoCliente: 1, motivo: 'servidor respondeu 500' },
      '1 cliente aguardando envio: servidor respondeu 500; 1 pedido aguardando o envio do cliente',
    ],
    [
      'orders and customers waiting for one reason',
      {
        pedidosAguardando: 2,
        clientesAguardando: 1,
        motivo: 'sem resposta do servidor por 30 segundos',
      },
      '2 pedidos e 1 cliente aguardando envio: sem resposta do servidor por 30 segundos',
    ],
  ])('%s', (_caso, resultado, text) => {
    // Each row names only the fields that matter to it; the empty result supplies the others.
    expect(resultadoEnvioText({ ...resultadoVazio(), ...resultado })).toBe(text);
  });
});
