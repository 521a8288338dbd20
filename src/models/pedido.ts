import {
  asDecimal,
  asInteger,
  asString,
  asStringOrNull,
  lerRegistro,
  lookup,
  rotuloRegistro,
  type InputMap,
  type RecordMap,
} from './convert.ts';
import { LIMITE_DINHEIRO } from './limites.ts';

/** A sales order; created on the device only. */
export interface Pedido {
  /** Local order number; null until first saved. */
  readonly id: number | null;
  /** The back-end's number for the uploaded order. */
  codigoApi: string | null;
  readonly clienteId: number;
  /** Creation time, ISO-8601 local text without a zone. */
  readonly dataPedido: string;
  readonly total: number;
  readonly desconto: number;
  readonly totalLiquido: number;
  readonly pgtoId: number;
  readonly planoId: number;
  /** "R" draft, "A" approved, "E" sent, "C" cancelled. */
  status: string;
  readonly observacao: string | null;
}

/** The fields as a representative knows them, for the reasons shown on screen. */
const CAMPOS: Readonly<Record<string, string>> = {
  id: 'número',
  codigoApi: 'número no servidor',
  clienteId: 'cliente',
  dataPedido: 'data',
  total: 'total',
  desconto: 'desconto',
  totalLiquido: 'total líquido',
  pgtoId: 'forma de pagamento',
  planoId: 'plano de pagamento',
  status: 'situação',
  observacao: 'observação',
};

function fromMap(map: InputMap): Pedido {
  return lerRegistro(rotuloRegistro('pedido', lookup(map, 'id')), CAMPOS, () => ({
    id: asInteger('id', lookup(map, 'id'), null),
    codigoApi: asStringOrNull('codigoApi', lookup(map, 'codigoApi')),
    clienteId: asInteger('clienteId', lookup(map, 'clienteId')),
    dataPedido: asString('dataPedido', lookup(map, 'dataPedido')),
    total: asDecimal('total', lookup(map, 'total'), LIMITE_DINHEIRO),
    desconto: asDecimal('desconto', lookup(map, 'desconto'), LIMITE_DINHEIRO),
    totalLiquido: asDecimal('totalLiquido', lookup(map, 'totalLiquido', 'total'), LIMITE_DINHEIRO),
    pgtoId: asInteger('pgtoId', lookup(map, 'pgtoId')),
    planoId: asInteger('planoId', lookup(map, 'planoId')),
    status: asString('status', lookup(map, 'status'), 'R'),
    observacao: asStringOrNull('observacao', lookup(map, 'observacao')),
  }));
}

/** The row to store; amounts that could not be read back are refused here, before storing. */
function toMap(p: Pedido): RecordMap {
  lerRegistro(p.id === null ? 'pedido novo' : rotuloRegistro('pedido', p.id), CAMPOS, () => {
    for (const campo of ['total', 'desconto', 'totalLiquido'] as const) {
      asDecimal(campo, p[campo], LIMITE_DINHEIRO);
    }
  });
  return {
    id: p.id,
    codigoApi: p.codigoApi,
    clienteId: p.clienteId,
    dataPedido: p.dataPedido,
    total: p.total,
    desconto: p.desconto,
    totalLiquido: p.totalLiquido,
    pgtoId: p.pgtoId,
    planoId: p.planoId,
    status: p.status,
    observacao: p.observacao,
  };
}

export const Pedido = { fromMap, toMap };

/** A stored order row that cannot be read: its number, when that much can be told, and why. */
export interface PedidoIlegivel {
  readonly id: number | null;
  /** The field and what is wrong with it, in Portuguese: "total não é um número finito". */
  readonly motivo: string;
}

/** An order row as a list reads it: the order, or the row that could not be read. */
export type PedidoLido =
  | { readonly pedido: Pedido; readonly ilegivel?: undefined }
  | { readonly pedido?: undefined; readonly ilegivel: PedidoIlegivel };
