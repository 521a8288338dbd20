import { log } from '../common/log.ts';
import { errorText } from '../common/exception.ts';

/**
 * The order form's state as kept after every change, so that an order being typed outlives
 * the app being killed. Records are referred to by id and read afresh on a restore.
 */
export interface RascunhoPedido {
  /** The stored order being edited, or null for a new order. */
  readonly pedidoId: number | null;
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

const VERSAO = 1;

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

function lerLinha(value: unknown): LinhaRascunho | null {
  if (!isCampos(value)) return null;
  const { produtoId, quantidade, precoUnitario, desconto } = value;
  if (!Number.isSafeInteger(produtoId) || !finito(quantidade)) return null;
  if (!finito(precoUnitario) || !finito(desconto)) return null;
  return { produtoId: produtoId as number, quantidade, precoUnitario, desconto };
}

/** Reads a kept draft; null for a text that is not one whole draft of this version. */
export function textoParaRascunho(texto: string): RascunhoPedido | null {
  let value: unknown;
  try {
    value = JSON.parse(texto);
  } catch {
    return null;
  }
  if (!isCampos(value) || value['versao'] !== VERSAO) return null;
  const { pedidoId, clienteId, pgtoId, planoId, observacao, descontoTexto, linhas } = value;
  if (!idOuNulo(pedidoId) || !idOuNulo(clienteId) || !idOuNulo(pgtoId) || !idOuNulo(planoId)) {
    return null;
  }
  if (typeof observacao !== 'string' || typeof descontoTexto !== 'string') return null;
  if (!Array.isArray(linhas)) return null;
  const lidas = linhas.map(lerLinha);
  if (lidas.some((l) => l === null)) return null;
  return {
    pedidoId,
    clienteId,
    pgtoId,
    planoId,
    observacao,
    descontoTexto,
    linhas: lidas as LinhaRascunho[],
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
 * After `descartar` nothing is written any more, and the kept draft is gone once it resolves.
 */
export class RascunhoWriter {
  private pendente: string | null = null;
  private emCurso: Promise<void> | null = null;
  private encerrado = false;

  constructor(private readonly store: RascunhoStore) {}

  guardar(conteudo: string): void {
    if (this.encerrado) return;
    this.pendente = conteudo;
    this.emCurso ??= this.esvaziar();
  }

  /** Stops writing and removes the kept draft. */
  async descartar(): Promise<void> {
    this.encerrado = true;
    this.pendente = null;
    await this.emCurso;
    await this.store.apagar();
  }

  /** Resolves once every change given so far is written (or its write has failed). */
  async gravado(): Promise<void> {
    await this.emCurso;
  }

  private async esvaziar(): Promise<void> {
    while (this.pendente !== null) {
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
