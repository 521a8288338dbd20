import { log } from '../common/log.ts';
import { errorText } from '../common/exception.ts';
import { situacaoDoPedido, type EstadoPedido } from '../repositories/pedido_estado.ts';
import { textoQuantidadeItens } from './calculos.ts';

/**
 * The order form's state as kept after every change, so that an order being typed outlives
 * the app being killed. Records are referred to by id and read afresh on a restore.
 */
export interface RascunhoPedido {
  /** The stored order being edited, or null for a new order. */
  readonly pedidoId: number | null;
  /**
   * That order's state when the edit began; null for a new order, and for an edit kept by a
   * version of the app that did not record it (whether the order changed since is unknown).
   */
  readonly estadoOriginal: EstadoPedido | null;
  readonly clienteId: number | null;
  readonly pgtoId: number | null;
  readonly planoId: number | null;
  readonly observacao: string;
  /** The order discount field's text as typed. */
  readonly descontoTexto: string;
  readonly linhas: readonly LinhaRascunho[];
}

export interface LinhaRascunho {
  readonly produtoId: number;
  readonly quantidade: number;
  readonly precoUnitario: number;
  readonly desconto: number;
}

/**
 * 2 records the edited order's state. A copy of version 1 is still read: a new order as it
 * was, an edit as one whose order may have moved on. Older app versions refuse version 2.
 */
const VERSAO = 2;

/** The key of the order form's draft for one representative. */
export function chaveRascunho(vendedorId: number): string {
  return `pedido_form:${vendedorId}`;
}

export function rascunhoParaTexto(rascunho: RascunhoPedido): string {
  return JSON.stringify({ versao: VERSAO, ...rascunho });
}

type Campos = Record<string, unknown>;

function isCampos(value: unknown): value is Campos {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function idOuNulo(value: unknown): value is number | null {
  return value === null || Number.isSafeInteger(value);
}

function finito(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function lerEstado(value: unknown): EstadoPedido | null {
  if (!isCampos(value)) return null;
  const { status, marca } = value;
  if (typeof status !== 'string' || typeof marca !== 'string') return null;
  return { status, marca };
}

function lerLinha(value: unknown): LinhaRascunho | null {
  if (!isCampos(value)) return null;
  const { produtoId, quantidade, precoUnitario, desconto } = value;
  if (!Number.isSafeInteger(produtoId) || !finito(quantidade)) return null;
  if (!finito(precoUnitario) || !finito(desconto)) return null;
  return { produtoId: produtoId as number, quantidade, precoUnitario, desconto };
}

/**
 * The edited order's state as kept: null for a new order and for an edit of version 1 (which
 * did not record it); undefined when the text is no valid copy (version 2 always records it).
 */
function lerEstadoOriginal(
  versao: unknown,
  pedidoId: number | null,
  value: unknown,
): EstadoPedido | null | undefined {
  if (pedidoId === null) return value === undefined || value === null ? null : undefined;
  if (versao === 1) return null;
  return lerEstado(value) ?? undefined;
}

/** Reads a kept draft; null for a text that is not one whole draft of a known version. */
export function textoParaRascunho(texto: string): RascunhoPedido | null {
  let value: unknown;
  try {
    value = JSON.parse(texto);
  } catch {
    return null;
  }
  if (!isCampos(value)) return null;
  const { versao, pedidoId, clienteId, pgtoId, planoId, observacao, descontoTexto, linhas } = value;
  if (versao !== 1 && versao !== VERSAO) return null;
  if (!idOuNulo(pedidoId) || !idOuNulo(clienteId) || !idOuNulo(pgtoId) || !idOuNulo(planoId)) {
    return null;
  }
  const estadoOriginal = lerEstadoOriginal(versao, pedidoId, value['estadoOriginal']);
  if (estadoOriginal === undefined) return null;
  if (typeof observacao !== 'string' || typeof descontoTexto !== 'string') return null;
  if (!Array.isArray(linhas)) return null;
  const lidas = linhas.map(lerLinha);
  if (lidas.some((l) => l === null)) return null;
  return {
    pedidoId,
    estadoOriginal,
    clienteId,
    pgtoId,
    planoId,
    observacao,
    descontoTexto,
    linhas: lidas as LinhaRascunho[],
  };
}

/** What a kept copy can become, given where its order stands now. */
export type Destino =
  /** A new order: recovered as a new order. */
  | { readonly tipo: 'novo' }
  /** An edit of a draft that is as the edit found it: recovered over that order. */
  | { readonly tipo: 'edicao'; readonly pedidoId: number }
  /** An edit of an order that moved on: recovered only as a new order, or discarded. */
  | { readonly tipo: 'copia'; readonly pedidoId: number; readonly motivo: string };

/**
 * Decides what the copy can become. `atual` is the edited order's state as stored now (null
 * when no order has its id); it is not looked at for a copy of a new order.
 */
export function destinoDoRascunho(rascunho: RascunhoPedido, atual: EstadoPedido | null): Destino {
  const { pedidoId, estadoOriginal } = rascunho;
  if (pedidoId === null) return { tipo: 'novo' };
  const copia = (motivo: string): Destino => ({ tipo: 'copia', pedidoId, motivo });
  if (atual === null) return copia('não existe mais');
  if (atual.status !== 'R') return copia(situacaoDoPedido(atual.status));
  if (estadoOriginal === null) return copia('pode ter sido alterado depois disso');
  if (estadoOriginal.marca !== atual.marca) return copia('foi alterado depois disso');
  return { tipo: 'edicao', pedidoId };
}

/** The recovery offer's dialog texts. */
export interface Oferta {
  readonly title: string;
  readonly text: string;
  /** The button that takes the copy up. */
  readonly yes: string;
}

/** What the rep is asked, given what the copy can become and its customer's name. */
export function ofertaDoRascunho(
  rascunho: RascunhoPedido,
  destino: Destino,
  nomeCliente: string | undefined,
): Oferta {
  const detalhe = `${nomeCliente ? ` para ${nomeCliente}` : ''} (${textoQuantidadeItens(rascunho.linhas.length)})`;
  if (destino.tipo === 'novo') {
    return {
      title: 'Recuperar o pedido não salvo?',
      text: `O aplicativo foi fechado durante o lançamento de um pedido${detalhe}.`,
      yes: 'Recuperar',
    };
  }
  const { pedidoId } = destino;
  const title = `Recuperar as alterações não salvas do pedido #${pedidoId}?`;
  const inicio = `O aplicativo foi fechado durante a alteração do pedido #${pedidoId}${detalhe}.`;
  if (destino.tipo === 'edicao') return { title, text: inicio, yes: 'Recuperar' };
  return {
    title,
    text:
      `${inicio} O pedido #${pedidoId} ${destino.motivo} e não pode receber estas alterações: ` +
      'elas podem ser recuperadas como um novo pedido ou descartadas.',
    yes: 'Recuperar como novo pedido',
  };
}

/** Where a draft is kept. */
export interface RascunhoStore {
  salvar(conteudo: string): Promise<void>;
  apagar(): Promise<void>;
}

/**
 * Writes the latest draft, one write at a time: changes that come while a write runs are
 * folded into one more write of the newest state, so fast typing never queues up writes.
 * While paused, changes are held and written at `retomar`. After `descartar` or `encerrar`
 * nothing is written any more.
 */
export class RascunhoWriter {
  private pendente: string | null = null;
  private emCurso: Promise<void> | null = null;
  private pausado = false;
  private encerrado = false;

  constructor(private readonly store: RascunhoStore) {}

  guardar(conteudo: string): void {
    if (this.encerrado) return;
    this.pendente = conteudo;
    if (!this.pausado) this.emCurso ??= this.esvaziar();
  }

  /**
   * Holds further writes and resolves once the one under way has ended: from then on no
   * write of this writer can land after a statement issued by the caller.
   */
  async pausar(): Promise<void> {
    this.pausado = true;
    await this.emCurso;
  }

  /** Writes again, starting with any change held while paused. */
  retomar(): void {
    this.pausado = false;
    if (!this.encerrado && this.pendente !== null) this.emCurso ??= this.esvaziar();
  }

  /** Stops writing, leaving the kept draft to whoever removed or keeps it. */
  encerrar(): void {
    this.encerrado = true;
    this.pendente = null;
  }

  /** Stops writing and removes the kept draft. */
  async descartar(): Promise<void> {
    this.encerrar();
    await this.emCurso;
    await this.store.apagar();
  }

  /** Resolves once every change given so far is written (or its write has failed). */
  async gravado(): Promise<void> {
    await this.emCurso;
  }

  private async esvaziar(): Promise<void> {
    while (this.pendente !== null && !this.pausado) {
      const conteudo = this.pendente;
      this.pendente = null;
      try {
        await this.store.salvar(conteudo);
      } catch (error) {
        // The order on screen is unaffected; only its safety copy is a step behind.
        log(`❌ Rascunho do pedido não gravado: ${errorText(error)}`);
      }
    }
    this.emCurso = null;
  }
}
