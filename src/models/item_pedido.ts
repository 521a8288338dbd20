import {
  asDecimal,
  asInteger,
  lerRegistro,
  lookup,
  rotuloRegistro,
  type InputMap,
  type RecordMap,
} from './convert.ts';
import { LIMITE_DINHEIRO, LIMITE_QUANTIDADE } from './limites.ts';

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

const CAMPOS: Readonly<Record<string, string>> = {
  id: 'número do item',
  pedidoId: 'pedido',
  produtoId: 'produto',
  quantidade: 'quantidade',
  precoUnitario: 'preço unitário',
  desconto: 'desconto',
  totalItem: 'total do item',
};

/** Each number of a line with the limit its size must stay below. */
const LIMITES = {
  quantidade: LIMITE_QUANTIDADE,
  precoUnitario: LIMITE_DINHEIRO,
  desconto: LIMITE_DINHEIRO,
  totalItem: LIMITE_DINHEIRO,
} as const;

/** "item do pedido 12": a line is known by its order; a line of an order not yet stored has 0. */
function rotulo(pedidoId: unknown): string {
  return pedidoId === 0 ? 'item do pedido novo' : rotuloRegistro('item do pedido', pedidoId);
}

function fromMap(map: InputMap): ItemPedido {
  return lerRegistro(rotulo(lookup(map, 'pedidoId')), CAMPOS, () => ({
    id: asInteger('id', lookup(map, 'id'), null),
    pedidoId: asInteger('pedidoId', lookup(map, 'pedidoId')),
    produtoId: asInteger('produtoId', lookup(map, 'produtoId')),
    quantidade: asDecimal('quantidade', lookup(map, 'quantidade'), LIMITES.quantidade),
    precoUnitario: asDecimal('precoUnitario', lookup(map, 'precoUnitario'), LIMITES.precoUnitario),
    desconto: asDecimal('desconto', lookup(map, 'desconto'), LIMITES.desconto),
    totalItem: asDecimal('totalItem', lookup(map, 'totalItem'), LIMITES.totalItem),
  }));
}

/** The row to store; numbers that could not be read back are refused here, before storing. */
function toMap(i: ItemPedido): RecordMap {
  lerRegistro(rotulo(i.pedidoId), CAMPOS, () => {
    for (const [campo, limite] of Object.entries(LIMITES)) {
      asDecimal(campo, i[campo as keyof typeof LIMITES], limite);
    }
  });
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
