/*
 * Checks how an order form's draft is turned into text and read back, what a recovered copy may
 * become, how the recovery offer is worded, and how RascunhoWriter orders its writes. The first
 * groups call pure functions on two shared fixtures, a new order and an edit of order 12. The last
 * group runs a writer over a real repository and lists each text handed to it, so both the number
 * of writes and the draft finally stored can be compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openedDataLayer } from '../../tests/support/database.ts';
import type { RascunhoRepository } from '../repositories/rascunho_repository.ts';
import {
  chaveRascunho,
  destinoDoRascunho,
  ofertaDoRascunho,
  rascunhoParaTexto,
  RascunhoWriter,
  textoParaRascunho,
  type Destino,
  type RascunhoPedido,
} from './rascunho.ts';

/**
 * The null id and the null state belong together: the reader refuses a new order that carries a
 * state. The two lines are what the offer texts further down count as "2 itens".
 */
const RASCUNHO: RascunhoPedido = {
  pedidoId: null,
  estadoOriginal: null,
  clienteId: 17,
  pgtoId: 3,
  planoId: null,
  observacao: 'Entregar às 8h',
  descontoTexto: '12,5',
  linhas: [
    { produtoId: 1020, quantidade: 2.5, precoUnitario: 27.9, desconto: 0.1 },
    { produtoId: 1029, quantidade: 1, precoUnitario: 39.9, desconto: 0 },
  ],
};

/**
 * The 64 letters only fill the stamp: the reader asks for any string there, and the decision
 * merely compares it for equality.
 */
const EDICAO: RascunhoPedido = {
  ...RASCUNHO,
  pedidoId: 12,
  estadoOriginal: { status: 'R', marca: 'a'.repeat(64) },
};

describe('the kept draft of an order', () => {
  it.each<[string, RascunhoPedido]>([
    ['a new order', RASCUNHO],
    ['an edit', EDICAO],
  ])('reads back what was written of %s, value for value', (_caso, rascunho) => {
    // The text also carries `versao`, which the reader must drop: toEqual would fail on that extra
    // field.
    expect(textoParaRascunho(rascunhoParaTexto(rascunho))).toEqual(rascunho);
  });

  // Both are valid texts parsed back into plain objects, so a case that overrides one field is
  // refused for that field alone. They are built here, not in a hook, because the table below
  // needs them while the tests are being collected.
  const escrito = JSON.parse(rascunhoParaTexto(RASCUNHO)) as Record<string, unknown>;
  const edicao = JSON.parse(rascunhoParaTexto(EDICAO)) as Record<string, unknown>;
  // Two cases depend on how JSON works. Stringify leaves out a field that is undefined, which
  // makes the observation missing. It would also write Infinity as null, so the infinite quantity
  // is spelled by hand as 1e999, which parses to Infinity. That text is of version 1, where a
  // missing state is accepted, so the quantity is what gets it refused.
  it.each<[string, string]>([
    ['not JSON', '{"versao": 1,'],
    ['another version', JSON.stringify({ ...escrito, versao: 3 })],
    [
      'an edit without the state it began from',
      JSON.stringify({ ...edicao, estadoOriginal: null }),
    ],
    [
      'an edit whose state has no stamp',
      JSON.stringify({ ...edicao, estadoOriginal: { status: 'R' } }),
    ],
    [
      'a new order with a state of an order',
      JSON.stringify({ ...escrito, estadoOriginal: EDICAO.estadoOriginal }),
    ],
    ['a list', '[]'],
    ['a customer id that is a text', JSON.stringify({ ...escrito, clienteId: '17' })],
    ['a fractional order id', JSON.stringify({ ...escrito, pedidoId: 1.5 })],
    ['an observation missing', JSON.stringify({ ...escrito, observacao: undefined })],
    ['lines that are no list', JSON.stringify({ ...escrito, linhas: {} })],
    [
      'a line without its price',
      JSON.stringify({ ...escrito, linhas: [{ produtoId: 1, quantidade: 1, desconto: 0 }] }),
    ],
    [
      'a line with an infinite quantity',
      '{"versao":1,"pedidoId":null,"clienteId":null,"pgtoId":null,"planoId":null,"observacao":"","descontoTexto":"","linhas":[{"produtoId":1,"quantidade":1e999,"precoUnitario":1,"desconto":0}]}',
    ],
  ])('is not taken from a text with %s', (_case, texto) => {
    // A refusal is a returned null, not an exception, even for the cut-off JSON whose parse error
    // is caught.
    expect(textoParaRascunho(texto)).toBeNull();
  });
});

describe('a copy kept by the version before', () => {
  // As that version wrote them: no state of the edited order.
  const v1 = (pedidoId: number | null) =>
    JSON.stringify({ versao: 1, ...RASCUNHO, estadoOriginal: undefined, pedidoId });

  it('is read, a new order as it was, an edit with its state unknown', () => {
    // The undefined state vanishes in stringify, so the text has no such key at all, and the
    // reader fills in null.
    expect(textoParaRascunho(v1(null))).toEqual(RASCUNHO);
    // An id together with a null state comes only from version 1; the same pair in a version 2
    // text is refused above.
    expect(textoParaRascunho(v1(12))).toEqual({ ...RASCUNHO, pedidoId: 12 });
  });

  it('never goes over its order, which may have moved on meanwhile', () => {
    const lido = textoParaRascunho(v1(12))!;
    // The status must be 'R' to get this far, since any other status is answered first. With no
    // stamp kept there is nothing to compare, so whatever `marca` is stored now leads to a copy.
    expect(destinoDoRascunho(lido, { status: 'R', marca: 'qualquer' })).toEqual({
      tipo: 'copia',
      pedidoId: 12,
      motivo: 'pode ter sido alterado depois disso',
    });
  });
});

describe('what a recovered copy can become', () => {
  const original = EDICAO.estadoOriginal!;
  // The cases follow the order of the checks: no id, no stored order, status, then stamp. The
  // approved order keeps its original stamp, which shows that the status alone rules out going
  // over it.
  it.each<[string, RascunhoPedido, { status: string; marca: string } | null, Destino]>([
    ['a new order', RASCUNHO, null, { tipo: 'novo' }],
    ['an edit of an unchanged draft', EDICAO, original, { tipo: 'edicao', pedidoId: 12 }],
    [
      'an edit of a draft changed since',
      EDICAO,
      { status: 'R', marca: 'b'.repeat(64) },
      { tipo: 'copia', pedidoId: 12, motivo: 'foi alterado depois disso' },
    ],
    [
      'an edit of an approved order',
      EDICAO,
      { ...original, status: 'A' },
      { tipo: 'copia', pedidoId: 12, motivo: 'já foi aprovado' },
    ],
    [
      'an edit of a sent order',
      EDICAO,
      { status: 'E', marca: 'c'.repeat(64) },
      { tipo: 'copia', pedidoId: 12, motivo: 'já foi enviado' },
    ],
    [
      'an edit of a cancelled order',
      EDICAO,
      { status: 'C', marca: 'd'.repeat(64) },
      { tipo: 'copia', pedidoId: 12, motivo: 'foi cancelado' },
    ],
    [
      'an edit of an order no longer stored',
      EDICAO,
      null,
      { tipo: 'copia', pedidoId: 12, motivo: 'não existe mais' },
    ],
  ])('%s', (_caso, rascunho, atual, destino) => {
    expect(destinoDoRascunho(rascunho, atual)).toEqual(destino);
  });

  // The same two-line copy serves all cases, so the wording follows the destination and not the
  // copy's own id. An undefined name drops the " para ..." part and leaves the item count.
  it.each<[string, Destino, string | undefined, { title: string; text: string; yes: string }]>([
    [
      'a new order',
      { tipo: 'novo' },
      'Aline',
      {
        title: 'Recuperar o pedido não salvo?',
        text: 'O aplicativo foi fechado durante o lançamento de um pedido para Aline (2 itens).',
        yes: 'Recuperar',
      },
    ],
    [
      'an edit that goes on',
      { tipo: 'edicao', pedidoId: 12 },
      undefined,
      {
        title: 'Recuperar as alterações não salvas do pedido #12?',
        text: 'O aplicativo foi fechado durante a alteração do pedido #12 (2 itens).',
        yes: 'Recuperar',
      },
    ],
    [
      'an edit of an order that moved on',
      { tipo: 'copia', pedidoId: 12, motivo: 'já foi enviado' },
      'Aline',
      {
        title: 'Recuperar as alterações não salvas do pedido #12?',
        text:
          'O aplicativo foi fechado durante a alteração do pedido #12 para Aline (2 itens). ' +
          'O pedido #12 já foi enviado e não pode receber estas alterações: elas podem ser ' +
          'recuperadas como um novo pedido ou descartadas.',
        yes: 'Recuperar como novo pedido',
      },
    ],
  ])('is offered for %s', (_caso, destino, nome, oferta) => {
    expect(ofertaDoRascunho(EDICAO, destino, nome)).toEqual(oferta);
  });
});

describe('RascunhoWriter over the database', () => {
  const chave = chaveRascunho(1);
  let repository: RascunhoRepository;
  let writes: string[];
  let writer: RascunhoWriter;

  // A writer that was discarded or ended stays so, hence a new one for each test.
  beforeEach(async () => {
    repository = (await openedDataLayer()).repositories.rascunhos;
    writes = [];
    writer = new RascunhoWriter({
      salvar: (conteudo) => {
        // Noted as a write starts, before the repository has finished it, so the list shows the
        // order in which writes were begun.
        writes.push(conteudo);
        return repository.salvar(chave, conteudo, '2026-03-07T10:00:00.000');
      },
      apagar: () => repository.apagar(chave),
    });
  });

  it('folds the changes made during a write into one write of the newest', async () => {
    // The first call starts its write at once and takes 'estado 1' with it. Calls 2 to 20 run
    // before that write can end, each replacing the one pending text, so the loop finds only
    // 'estado 20' left.
    for (let i = 1; i <= 20; i++) writer.guardar(`estado ${i}`);
    await writer.gravado();
    expect(writes).toEqual(['estado 1', 'estado 20']);
    expect(await repository.ler(chave)).toBe('estado 20');
  });

  it('keeps one draft per representative', async () => {
    writer.guardar('da Ana');
    await writer.gravado();
    // Goes straight to the repository under the second key; the first draft would be overwritten
    // if the keys did not differ by representative.
    await repository.salvar(chaveRascunho(2), 'do Bruno', '2026-03-07T10:00:00.000');
    expect(await repository.ler(chave)).toBe('da Ana');
    expect(await repository.ler(chaveRascunho(2))).toBe('do Bruno');
  });

  it('leaves nothing kept after a discard, even with writes under way, and writes no more', async () => {
    writer.guardar('antes');
    writer.guardar('logo depois');
    // 'antes' is being written and 'logo depois' is pending. The discard drops the pending text,
    // waits for the running write and only then deletes; deleting sooner would let 'antes' land
    // afterwards and come back.
    await writer.descartar();
    writer.guardar('tarde demais');
    await writer.gravado();
    expect(await repository.ler(chave)).toBeNull();
    expect(writes).toEqual(['antes']);
  });

  it('holds changes while paused, with no write landing after the pause resolved', async () => {
    writer.guardar('antes');
    await writer.pausar();
    expect(writes).toEqual(['antes']);
    writer.guardar('durante 1');
    writer.guardar('durante 2');
    // No write starts during a pause, so there is none to wait for and this resolves with 'durante
    // 2' still held.
    await writer.gravado();
    expect(writes).toEqual(['antes']);

    // Resuming starts the write by itself, without another change. Only one text is held, so
    // 'durante 1' is already gone.
    writer.retomar();
    await writer.gravado();
    expect(writes).toEqual(['antes', 'durante 2']);
    expect(await repository.ler(chave)).toBe('durante 2');
  });

  it('writes nothing more once ended, leaving the kept draft to its owner', async () => {
    writer.guardar('antes');
    await writer.pausar();
    writer.guardar('durante');
    // Ending clears the held 'durante', and the resume after it must not start the writer again.
    // Unlike a discard, it leaves 'antes' stored.
    writer.encerrar();
    writer.retomar();
    writer.guardar('depois');
    await writer.gravado();
    expect(writes).toEqual(['antes']);
    expect(await repository.ler(chave)).toBe('antes');
  });

  it('goes on after a failed write, noting it in the log', async () => {
    const logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only the first write fails, so the second shows that the loop survived the error.
    let falhar = true;
    const falho = new RascunhoWriter({
      salvar: async (conteudo) => {
        if (falhar) {
          falhar = false;
          throw new Error('disco cheio');
        }
        await repository.salvar(chave, conteudo, '2026-03-07T10:00:00.000');
      },
      apagar: () => repository.apagar(chave),
    });
    falho.guardar('primeiro');
    falho.guardar('segundo');
    // Resolves even though a write failed: the error is caught and logged inside the loop, which
    // then goes on to 'segundo'.
    await falho.gravado();
    expect(await repository.ler(chave)).toBe('segundo');
    expect(logSpy.mock.calls).toEqual([['❌ Rascunho do pedido não gravado: Error: disco cheio']]);
    logSpy.mockRestore();
  });
});
