import { asDecimal, asInteger, lookup, type InputMap, type RecordMap } from './convert.ts';

/** A stored order line. */
export interface ItemPedido {
  /** Row id; null for a line not yet stored. */
  readonly id: number | null;
  /** Set by the order repository when it stores the line. */
  pedidoId: number;
  readonly produtoId: number;
  readonly quantidade: number;
  /** Unit price at the time of the order. */
  readonly precoUnitario: number;
  /** The line's discount as an amount of money. */
  readonly desconto: number;
  /** quantidade × precoUnitario − desconto, as the order form computed it. */
  readonly totalItem: number;
}

function fromMap(map: InputMap): ItemPedido {
  return {
    id: asInteger('id', lookup(map, 'id'), null),
    pedidoId: asInteger('pedidoId', lookup(map, 'pedidoId')),
    produtoId: asInteger('produtoId', lookup(map, 'produtoId')),
    quantidade: asDecimal('quantidade', lookup(map, 'quantidade')),
    precoUnitario: asDecimal('precoUnitario', lookup(map, 'precoUnitario')),
    desconto: asDecimal('desconto', lookup(map, 'desconto')),
    totalItem: asDecimal('totalItem', lookup(map, 'totalItem')),
  };
}

function toMap(i: ItemPedido): RecordMap {
  return {
    id: i.id,
    pedidoId: i.pedidoId,
    produtoId: i.produtoId,
    quantidade: i.quantidade,
    precoUnitario: i.precoUnitario,
    desconto: i.desconto,
    totalItem: i.totalItem,
  };
}

export const ItemPedido = { fromMap, toMap };
