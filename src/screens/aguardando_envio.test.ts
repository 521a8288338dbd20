/*
 * Pins the sentence built from the two counts: a zero count drops its half and the joining "e", 1
 * takes the singular, and 1200 is written with a thousands separator as "1.200".
 */
import { describe, expect, it } from 'vitest';
import { aguardandoEnvioText } from './aguardando_envio.ts';

describe('aguardandoEnvioText', () => {
  it.each([
    [2, 1, '2 pedidos e 1 cliente aguardando envio'],
    [1, 2, '1 pedido e 2 clientes aguardando envio'],
    [1, 0, '1 pedido aguardando envio'],
    [0, 3, '3 clientes aguardando envio'],
    [1200, 1, '1.200 pedidos e 1 cliente aguardando envio'],
  ])('%s orders and %s customers: "%s"', (pedidos, clientes, text) => {
    expect(aguardandoEnvioText({ pedidos, clientes })).toBe(text);
  });

  it('says nothing when nothing waits', () => {
    expect(aguardandoEnvioText({ pedidos: 0, clientes: 0 })).toBeNull();
  });
});
