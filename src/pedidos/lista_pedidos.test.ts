/*
 * Checks the decisions behind the order list as plain values, without drawing a screen: what each
 * status offers, the message an action ends with, and the labels and keys of the cards. The
 * message functions take an outcome, either `ok` with a `valor` or not `ok` with an `erro`, and
 * give back a text with an optional colour, so success and failure share one table of cases.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../common/exception.ts';
import {
  acoesDoPedido,
  chaveDaLinha,
  iconeDoStatus,
  mensagemDeAprovacao,
  mensagemDeCancelamento,
  mensagemDeDuplicacao,
  mensagemDeEnvio,
  nomeNoCartao,
  recusaDeDuplicar,
  rotuloPeriodo,
} from './lista_pedidos.ts';
import type { Pedido } from '../models/pedido.ts';

describe('what each status offers on its card', () => {
  // Null and a list differ here: sent and cancelled orders have no actions at all, while an
  // approved one still has "cancelar".
  it.each([
    ['R', 'rascunho', ['editar', 'aprovar', 'cancelar'], false],
    ['A', 'enviar', ['cancelar'], true],
    ['E', 'enviado', null, true],
    ['C', 'cancelado', null, true],
    // A status this version does not know is shown as a draft's icon, and can be cancelled.
    ['X', 'rascunho', ['cancelar'], true],
  ] as const)('status %s: icon %s, actions %j, copy allowed: %s', (status, icone, acoes, copia) => {
    expect(iconeDoStatus(status)).toBe(icone);
    expect(acoesDoPedido(status)).toEqual(acoes);
    // `recusaDeDuplicar` gives the reason for refusing, so null means the copy is allowed. Of
    // these statuses only the draft is refused.
    expect(recusaDeDuplicar(status) === null).toBe(copia);
  });

  it('refuses to copy a draft in red', () => {
    expect(recusaDeDuplicar('R')).toEqual({
      texto: 'Pedidos em Rascunho não podem ser duplicados.',
      cor: 'danger',
    });
  });
});

describe('the messages the actions end with', () => {
  // The messages write the error as text, name included: this one reads "Exception: …", a plain
  // `Error` "Error: …" and a `TypeError` "TypeError: …".
  const erro = new AppException('Pedido #7 já foi enviado.');

  // The colour does not simply follow success: a completed cancellation is "danger" too, an
  // approval has none, and a send that leaves orders waiting is `ok` yet "warning". For a send,
  // `valor` is null when nothing is left and otherwise the text to show.
  it.each([
    [
      'approval done',
      mensagemDeAprovacao({ ok: true, valor: undefined }),
      'Pedido Aprovado',
      undefined,
    ],
    [
      'approval refused',
      mensagemDeAprovacao({ ok: false, erro }),
      'Erro ao aprovar pedido: Exception: Pedido #7 já foi enviado.',
      'danger',
    ],
    [
      'cancellation done',
      mensagemDeCancelamento({ ok: true, valor: undefined }),
      'Pedido Cancelado com sucesso',
      'danger',
    ],
    [
      'cancellation refused',
      mensagemDeCancelamento({ ok: false, erro }),
      'Erro ao cancelar pedido: Exception: Pedido #7 já foi enviado.',
      'danger',
    ],
    [
      'copy made',
      mensagemDeDuplicacao({ ok: true, valor: 31 }),
      'Pedido #31 criado com sucesso!',
      'success',
    ],
    [
      'copy failed',
      mensagemDeDuplicacao({ ok: false, erro: new Error('disco cheio') }),
      'Erro ao duplicar pedido: Error: disco cheio',
      'danger',
    ],
    [
      'send with nothing left',
      mensagemDeEnvio({ ok: true, valor: null }),
      'Sincronização concluída!',
      'success',
    ],
    [
      'send with orders left',
      mensagemDeEnvio({ ok: true, valor: '2 pedidos aguardando envio: sem conexão' }),
      '2 pedidos aguardando envio: sem conexão',
      'warning',
    ],
    [
      'send failed',
      mensagemDeEnvio({ ok: false, erro: new TypeError('Failed to fetch') }),
      'Erro ao enviar: TypeError: Failed to fetch',
      'danger',
    ],
  ])('%s', (_case, mensagem, texto, cor) => {
    // `toEqual` ignores properties that are undefined, so an approval message passes whether `cor`
    // is left out or set to undefined.
    expect(mensagem).toEqual(cor === undefined ? { texto } : { texto, cor });
  });

  it('says nothing when the order to copy was not found', () => {
    // A null `valor` is neither a success to announce nor an error, so there is no message object
    // at all, unlike a failed copy.
    expect(mensagemDeDuplicacao({ ok: true, valor: null })).toBeNull();
  });
});

describe('the period and the cards', () => {
  it('labels the period with day and month of both ends', () => {
    // Months count from 0 in `Date`, so 0 is January and 11 is December. The year is not part of
    // the label.
    expect(
      rotuloPeriodo({ inicio: new Date(2026, 0, 5), fim: new Date(2026, 11, 31, 23, 59) }),
    ).toBe('Selecione o período: 05/01 - 31/12');
  });

  it('names a missing customer as not found', () => {
    expect(nomeNoCartao(null)).toBe('Cliente não encontrado');
    expect(nomeNoCartao({ nome: 'Mercado Boa Vista' })).toBe('Mercado Boa Vista');
  });

  it('keys rows by order number, unreadable rows apart, and rows without a number by place', () => {
    // The cast stands in for a full order, as the key depends on the number alone.
    const pedido = { id: 12 } as Pedido;
    // A readable order is keyed by its number and the other rows by prefixed texts, so a readable
    // and an unreadable row for order 12 get 12 and "ilegivel-12" and do not clash. Without a
    // number, the place in the list keeps such rows apart, so their keys change when the rows
    // move.
    expect(chaveDaLinha({ pedido }, 0)).toBe(12);
    expect(chaveDaLinha({ pedido: { id: null } as Pedido }, 3)).toBe('sem-id-3');
    expect(chaveDaLinha({ ilegivel: { id: 12, motivo: 'total' } }, 1)).toBe('ilegivel-12');
    expect(chaveDaLinha({ ilegivel: { id: null, motivo: 'número' } }, 4)).toBe('ilegivel-sem-id-4');
  });
});
