import type { Cliente } from '../models/cliente.ts';
import type { FormaPgto } from '../models/forma_pgto.ts';
import type { ItemPedido } from '../models/item_pedido.ts';
import type { Pedido } from '../models/pedido.ts';
import type { PedidoItemDisplay } from '../models/pedido_item_display.ts';
import type { PlanoPgto } from '../models/plano_pgto.ts';
import type { EstadoPedido } from '../repositories/pedido_estado.ts';
import {
  erroTotalPedido,
  lerDesconto,
  lerDescontoDigitado,
  montarItens,
  montarPedido,
  textoDescontoPedido,
} from './calculos.ts';
import { rascunhoParaTexto, type RascunhoPedido } from './rascunho.ts';
import type { PedidoInicial } from './repeticao.ts';

/** The records the order form chooses from. */
export interface ListasPedido {
  readonly clientes: readonly Cliente[];
  readonly formas: readonly FormaPgto[];
  readonly planos: readonly PlanoPgto[];
}

/** What the order form holds and shows. */
export interface EstadoPedidoForm {
  readonly listas: ListasPedido;
  readonly linhas: readonly PedidoItemDisplay[];
  readonly cliente: Cliente | undefined;
  readonly forma: FormaPgto | undefined;
  readonly plano: PlanoPgto | undefined;
  /** The order discount taken from its field (a refused text counts as 0). */
  readonly descontoPedido: number;
  /** The order discount field's text as typed. */
  readonly descontoTexto: string;
  readonly observacao: string;
  readonly carregandoListas: boolean;
  readonly carregandoItens: boolean;
  readonly salvando: boolean;
  /** The stored order being edited: the one opened, or the one of a recovered draft. */
  readonly edicao: Pedido | undefined;
  /** The edited order's stored state the edit started from; a save over it checks it. */
  readonly base: EstadoPedido | null;
  /** Whether every change is now kept as the unsaved copy. */
  readonly guardandoRascunho: boolean;
}

export type AcaoPedidoForm =
  | { readonly tipo: 'listasLidas'; readonly listas: ListasPedido }
  /** The reading of the lists has ended, read or not. */
  | { readonly tipo: 'leituraEncerrada' }
  /** A stored order opened for editing shows its header fields. */
  | { readonly tipo: 'pedidoAberto'; readonly pedido: Pedido }
  /** A new order starts as the repeat of an earlier one. */
  | { readonly tipo: 'repeticaoAberta'; readonly inicio: PedidoInicial }
  | {
      readonly tipo: 'rascunhoRecuperado';
      readonly rascunho: RascunhoPedido;
      /** The order the copy goes on over, when it can; undefined makes it a new order. */
      readonly original: Pedido | undefined;
      /** That order's state as stored now. */
      readonly atual: EstadoPedido | null;
      /** The copy's lines with their product records. */
      readonly linhas: readonly PedidoItemDisplay[];
    }
  | { readonly tipo: 'baseLida'; readonly base: EstadoPedido | null }
  | { readonly tipo: 'carregandoItens'; readonly ativo: boolean }
  | { readonly tipo: 'itensLidos'; readonly linhas: readonly PedidoItemDisplay[] }
  | { readonly tipo: 'rascunhoAtivo' }
  | { readonly tipo: 'clienteEscolhido'; readonly cliente: Cliente }
  | { readonly tipo: 'formaEscolhida'; readonly id: unknown }
  | { readonly tipo: 'planoEscolhido'; readonly id: unknown }
  | { readonly tipo: 'observacaoDigitada'; readonly texto: string }
  | { readonly tipo: 'descontoDigitado'; readonly texto: string }
  /** A line entered; with `existente`, the line it replaces. */
  | {
      readonly tipo: 'linhaLancada';
      readonly linha: PedidoItemDisplay;
      readonly existente?: PedidoItemDisplay;
    }
  | { readonly tipo: 'linhaRemovida'; readonly linha: PedidoItemDisplay }
  | { readonly tipo: 'salvando'; readonly ativo: boolean };

/** The form as it opens, before anything is read. */
export function estadoInicialPedidoForm(pedido: Pedido | undefined): EstadoPedidoForm {
  return {
    listas: { clientes: [], formas: [], planos: [] },
    linhas: [],
    cliente: undefined,
    forma: undefined,
    plano: undefined,
    descontoPedido: 0,
    descontoTexto: '',
    observacao: '',
    carregandoListas: true,
    carregandoItens: false,
    salvando: false,
    edicao: pedido,
    base: null,
    guardandoRascunho: false,
  };
}

interface Escolhas {
  clienteId: number | null;
  pgtoId: number | null;
  planoId: number | null;
}

/** The records of the ids among the lists; an id no longer stored leaves its field empty. */
function escolhidos(listas: ListasPedido, ids: Escolhas) {
  return {
    cliente: listas.clientes.find((c) => c.id === ids.clienteId),
    forma: listas.formas.find((f) => f.id === ids.pgtoId),
    plano: listas.planos.find((p) => p.id === ids.planoId),
  };
}

/** What entering a line does to the lines: an order holds a product once. */
export type Lancamento =
  | { readonly tipo: 'aceito'; readonly linhas: readonly PedidoItemDisplay[] }
  | { readonly tipo: 'duplicado'; readonly nome: string };

/**
 * The lines after `linha` is entered: in place of `existente` when a line is edited, at the
 * end otherwise. A product already on another line is refused.
 */
export function lancarLinha(
  linhas: readonly PedidoItemDisplay[],
  linha: PedidoItemDisplay,
  existente?: PedidoItemDisplay,
): Lancamento {
  const duplicado = linhas.some((l) => l !== existente && l.produto.id === linha.produto.id);
  if (duplicado) return { tipo: 'duplicado', nome: linha.produto.nome };
  return {
    tipo: 'aceito',
    linhas: existente ? linhas.map((l) => (l === existente ? linha : l)) : [...linhas, linha],
  };
}

export function pedidoFormReducer(
  estado: EstadoPedidoForm,
  acao: AcaoPedidoForm,
): EstadoPedidoForm {
  switch (acao.tipo) {
    case 'listasLidas':
      return { ...estado, listas: acao.listas, carregandoListas: false };
    case 'leituraEncerrada':
      return { ...estado, carregandoListas: false };
    case 'pedidoAberto': {
      const { pedido } = acao;
      return {
        ...estado,
        ...escolhidos(estado.listas, pedido),
        descontoPedido: pedido.desconto,
        descontoTexto: textoDescontoPedido(pedido.desconto),
        observacao: pedido.observacao ?? '',
      };
    }
    case 'repeticaoAberta':
      return {
        ...estado,
        ...escolhidos(estado.listas, acao.inicio),
        linhas: acao.inicio.linhas,
      };
    case 'rascunhoRecuperado': {
      const { rascunho, original } = acao;
      return {
        ...estado,
        ...escolhidos(estado.listas, rascunho),
        edicao: original,
        base: original ? acao.atual : null,
        observacao: rascunho.observacao,
        descontoTexto: rascunho.descontoTexto,
        descontoPedido: lerDesconto(rascunho.descontoTexto),
        linhas: acao.linhas,
      };
    }
    case 'baseLida':
      return { ...estado, base: acao.base };
    case 'carregandoItens':
      return { ...estado, carregandoItens: acao.ativo };
    case 'itensLidos':
      return { ...estado, linhas: acao.linhas };
    case 'rascunhoAtivo':
      return { ...estado, guardandoRascunho: true };
    case 'clienteEscolhido':
      return { ...estado, cliente: acao.cliente };
    case 'formaEscolhida':
      return { ...estado, forma: estado.listas.formas.find((f) => f.id === acao.id) };
    case 'planoEscolhido':
      return { ...estado, plano: estado.listas.planos.find((p) => p.id === acao.id) };
    case 'observacaoDigitada':
      return { ...estado, observacao: acao.texto };
    case 'descontoDigitado':
      return { ...estado, descontoTexto: acao.texto, descontoPedido: lerDesconto(acao.texto) };
    case 'linhaLancada': {
      const lancamento = lancarLinha(estado.linhas, acao.linha, acao.existente);
      return lancamento.tipo === 'aceito' ? { ...estado, linhas: lancamento.linhas } : estado;
    }
    case 'linhaRemovida':
      return { ...estado, linhas: estado.linhas.filter((l) => l !== acao.linha) };
    case 'salvando':
      return { ...estado, salvando: acao.ativo };
  }
}

/** The unsaved copy of what the form holds, as it is kept. */
export function copiaDoFormulario(estado: EstadoPedidoForm): string {
  const { edicao } = estado;
  return rascunhoParaTexto({
    pedidoId: edicao?.id ?? null,
    estadoOriginal: edicao ? estado.base : null,
    clienteId: estado.cliente?.id ?? null,
    pgtoId: estado.forma?.id ?? null,
    planoId: estado.plano?.id ?? null,
    observacao: estado.observacao,
    descontoTexto: estado.descontoTexto,
    linhas: estado.linhas.map((l) => ({
      produtoId: l.produto.id,
      quantidade: l.quantidade,
      precoUnitario: l.precoUnitario,
      desconto: l.desconto,
    })),
  });
}

/** Whether the form has changed since the copy began to be kept. */
export interface Acompanhamento {
  /** The copy when keeping began; null until then. */
  readonly inicial: string | null;
  readonly alterado: boolean;
  /** The copy last looked at; null until keeping began. */
  readonly ultima: string | null;
}

export const ACOMPANHAMENTO_INICIAL: Acompanhamento = {
  inicial: null,
  alterado: false,
  ultima: null,
};

/**
 * Follows the copy as it changes; `guardar` says whether this one is to be written. The
 * first copy seen is where the form started: an order opened and left untouched leaves
 * nothing to recover. After the first change every new copy is written, also one equal to
 * the start again (it must replace the changed one kept before); a copy equal to the one
 * looked at last is not written again.
 */
export function acompanharCopia(
  acompanhamento: Acompanhamento,
  copia: string,
): { acompanhamento: Acompanhamento; guardar: boolean } {
  if (acompanhamento.inicial === null) {
    return { acompanhamento: { inicial: copia, alterado: false, ultima: copia }, guardar: false };
  }
  if (copia === acompanhamento.ultima) return { acompanhamento, guardar: false };
  const seguinte = { ...acompanhamento, ultima: copia };
  if (copia === acompanhamento.inicial && !acompanhamento.alterado) {
    return { acompanhamento: seguinte, guardar: false };
  }
  return { acompanhamento: { ...seguinte, alterado: true }, guardar: true };
}

/**
 * Whether the form went from `antes` to `depois` by typing alone (the order discount or the
 * observation): such changes come a key at a time, and their copy can wait for a pause.
 */
export function soDigitacao(antes: EstadoPedidoForm, depois: EstadoPedidoForm): boolean {
  if (antes === depois) return false;
  const digitados = new Set<keyof EstadoPedidoForm>([
    'descontoTexto',
    'descontoPedido',
    'observacao',
  ]);
  return (Object.keys(depois) as (keyof EstadoPedidoForm)[]).every(
    (campo) => digitados.has(campo) || antes[campo] === depois[campo],
  );
}

/** The order to store, or why it cannot be stored as the form holds it. */
export type Gravacao =
  | { readonly tipo: 'recusado'; readonly motivo: string }
  | { readonly tipo: 'pronto'; readonly registro: Pedido; readonly itens: ItemPedido[] };

/**
 * What a save stores: a customer, a line, a payment form and plan are needed, and a refused
 * discount is never stored as another number than the one on screen. `agora` is the time a
 * new order is created at, in its stored text form.
 */
export function gravacaoDoFormulario(estado: EstadoPedidoForm, agora: string): Gravacao {
  const { cliente, linhas, forma, plano, descontoPedido, edicao } = estado;
  if (!cliente || linhas.length === 0 || !forma || !plano) {
    return { tipo: 'recusado', motivo: 'Selecione cliente e itens.' };
  }
  const recusa =
    lerDescontoDigitado(estado.descontoTexto).erro ?? erroTotalPedido(linhas, descontoPedido);
  if (recusa) return { tipo: 'recusado', motivo: recusa };
  const registro = montarPedido(linhas, {
    original: edicao,
    clienteId: cliente.id ?? 0,
    pgtoId: forma.id,
    planoId: plano.id,
    descontoPedido,
    observacao: estado.observacao,
    agora,
  });
  return { tipo: 'pronto', registro, itens: montarItens(linhas, edicao) };
}
