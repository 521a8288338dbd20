import {
  asDecimal,
  asInteger,
  asString,
  asStringOrNull,
  lookup,
  type InputMap,
  type RecordMap,
} from './convert.ts';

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

function fromMap(map: InputMap): Pedido {
  return {
    id: asInteger('id', lookup(map, 'id'), null),
    codigoApi: asStringOrNull('codigoApi', lookup(map, 'codigoApi')),
    clienteId: asInteger('clienteId', lookup(map, 'clienteId')),
    dataPedido: asString('dataPedido', lookup(map, 'dataPedido')),
    total: asDecimal('total', lookup(map, 'total')),
    desconto: asDecimal('desconto', lookup(map, 'desconto')),
    totalLiquido: asDecimal('totalLiquido', lookup(map, 'totalLiquido', 'total')),
    pgtoId: asInteger('pgtoId', lookup(map, 'pgtoId')),
    planoId: asInteger('planoId', lookup(map, 'planoId')),
    status: asString('status', lookup(map, 'status'), 'R'),
    observacao: asStringOrNull('observacao', lookup(map, 'observacao')),
  };
}

function toMap(p: Pedido): RecordMap {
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
