/*
 * Exercises the order form's draft at two levels: its conversion to and from text, and the writer
 * that stores that text. The conversion tests take one sample draft through a round trip, then
 * spoil its text in one way per case and expect null. The writer tests run against a freshly reset
 * database, with a store that also records each text handed to it, so both the sequence of writes
 * and what finally remains can be checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDatabase } from '../../tests/support/database.ts';
import { RascunhoRepository } from '../repositories/rascunho_repository.ts';
import {
  chaveRascunho,
  rascunhoParaTexto,
  RascunhoWriter,
  textoParaRascunho,
  type RascunhoPedido,
} from './pedido_rascunho.ts';

const RASCUNHO: RascunhoPedido = {
  pedidoId: null,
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

describe('the kept draft of an order', () => {
  it('reads back what was written, value for value', () => {
    expect(textoParaRascunho(rascunhoParaTexto(RASCUNHO))).toEqual(RASCUNHO);
  });

  const escrito = JSON.parse(rascunhoParaTexto(RASCUNHO)) as Record<string, unknown>;
  // Spreading `escrito` keeps the other fields valid, so only the named fault can cause the
  // refusal. `JSON.stringify` drops an undefined field, which makes the observation missing. The
  // infinite quantity is raw text because `JSON.stringify` would turn Infinity into null, whereas
  // parsing 1e999 yields Infinity.
  it.each<[string, string]>([
    ['not JSON', '{"versao": 1,'],
    ['another version', JSON.stringify({ ...escrito, versao: 2 })],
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
    expect(textoParaRascunho(texto)).toBeNull();
  });
});

describe('RascunhoWriter over the database', () => {
  const chave = chaveRascunho(1);
  let repository: RascunhoRepository;
  let writes: string[];
  let writer: RascunhoWriter;

  // A new writer is needed for each test, since a discard closes it for good.
  beforeEach(() => {
    resetDatabase();
    repository = new RascunhoRepository();
    writes = [];
    writer = new RascunhoWriter({
      salvar: (conteudo) => {
        writes.push(conteudo);
        return repository.salvar(chave, conteudo, '2026-03-07T10:00:00.000');
      },
      apagar: () => repository.apagar(chave),
    });
  });

  // The first call reaches the store synchronously with 'estado 1'; calls 2 to 20 each replace the
  // pending text, so the loop's second pass finds only 'estado 20'.
  it('folds the changes made during a write into one write of the newest', async () => {
    for (let i = 1; i <= 20; i++) writer.guardar(`estado ${i}`);
    await writer.gravado();
    expect(writes).toEqual(['estado 1', 'estado 20']);
    expect(await repository.ler(chave)).toBe('estado 20');
  });

  it('keeps one draft per representative', async () => {
    writer.guardar('da Ana');
    await writer.gravado();
    await repository.salvar(chaveRascunho(2), 'do Bruno', '2026-03-07T10:00:00.000');
    expect(await repository.ler(chave)).toBe('da Ana');
    expect(await repository.ler(chaveRascunho(2))).toBe('do Bruno');
  });

  // 'antes' is already with the store, 'logo depois' is dropped while pending, and 'tarde demais'
  // is ignored. The discard waits for the running write before deleting, or that write could put
  // the draft back.
  it('leaves nothing kept after a discard, even with writes under way, and writes no more', async () => {
    writer.guardar('antes');
    writer.guardar('logo depois');
    await writer.descartar();
    writer.guardar('tarde demais');
    await writer.gravado();
    expect(await repository.ler(chave)).toBeNull();
    expect(writes).toEqual(['antes']);
  });

  it('goes on after a failed write, noting it in the log', async () => {
    const logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
    let falhar = true;
    const falho = new RascunhoWriter({
      // Only the first call fails, so 'segundo' shows that the loop survives a rejection.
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
    await falho.gravado();
    expect(await repository.ler(chave)).toBe('segundo');
    expect(logSpy.mock.calls).toEqual([['❌ Rascunho do pedido não gravado: Error: disco cheio']]);
    logSpy.mockRestore();
  });
});
