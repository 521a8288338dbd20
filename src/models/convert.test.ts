/*
 * Checks which numbers the records accept and what they say when they refuse one, both reading
 * through fromMap and writing through toMap. A bad value raises a FieldError inside the record's
 * conversion, which comes out as a ConversionError with the FieldError as its cause; the tests
 * compare the Portuguese text and, for reads, the log text that joins the two. Cases start from a
 * few valid base maps and spread one bad field over them, so that field is the one reported.
 */
import { describe, expect, it } from 'vitest';
import { makeItemPedido, makePedido } from '../../tests/support/fixtures.ts';
import { errorText, logText } from '../common/exception.ts';
import { Cliente } from './cliente.ts';
import { FormaPgto } from './forma_pgto.ts';
import { ItemPedido } from './item_pedido.ts';
import { Pedido } from './pedido.ts';
import { PlanoPgto } from './plano_pgto.ts';
import { Produto, ProdutoResumo } from './produto.ts';
import { Vendedor } from './vendedor.ts';
import { ConversionError, asDecimal, asInteger, toDecimal } from './convert.ts';

/**
 * Uses the back-end's upper-case keys, while errors name the local fields: CODITEM is reported as
 * id, FAMILIA as grupoId and VLR_UNITARIO as preco.
 */
const PRODUTO = { CODITEM: 1011, CODBARRAS: '789', DESCRICAO: 'Arroz', VLR_UNITARIO: 10.5 };
/**
 * Written by toMap so that the row has the stored column names. toMap refuses numbers outside the
 * limits, so a fixture beyond them would throw while this module loads, before any test runs.
 */
const PEDIDO_ROW = Pedido.toMap(makePedido({ id: 12 }));
/**
 * The id and the order number differ on purpose of the labels: a line is named by its pedidoId, so
 * messages say 12 and not 31.
 */
const ITEM_ROW = ItemPedido.toMap(makeItemPedido({ id: 31, pedidoId: 12 }));

/** The error a read raised, checked to be a conversion failure. */
function falha(read: () => unknown): ConversionError {
  // Catches by hand instead of using toThrow, because the callers need the error object itself to
  // render both its screen text and its log text.
  try {
    read();
  } catch (error) {
    // FieldError is a TypeError too, so this check is the one that proves the record wrapped the
    // failure with its label.
    expect(error).toBeInstanceOf(ConversionError);
    expect(error).toBeInstanceOf(TypeError);
    return error as ConversionError;
  }
  // Reached when the read returned normally. It stands after the try block because a throw inside
  // it would land in the catch and show up as a wrong error class.
  throw new Error('expected the read to fail');
}

describe('a record that cannot be read', () => {
  it.each([
    {
      read: () => Produto.fromMap({ ...PRODUTO, VLR_UNITARIO: Infinity }),
      tela: 'produto 1011: preço não é um número finito',
      log: 'preco: expected a finite number, got number Infinity',
    },
    {
      read: () => Produto.fromMap({ ...PRODUTO, VLR_UNITARIO: -Infinity }),
      tela: 'produto 1011: preço não é um número finito',
      log: 'preco: expected a finite number, got number -Infinity',
    },
    {
      // The limit itself is refused, since the check is size >= limit; 999,999,999,999.99 is still
      // accepted further down.
      read: () => Produto.fromMap({ ...PRODUTO, VLR_UNITARIO: 1e12 }),
      tela: 'produto 1011: preço está fora do limite aceito',
      log: 'preco: expected a number within ±1000000000000, got number 1000000000000',
    },
    {
      read: () => Produto.fromMap({ ...PRODUTO, VLR_UNITARIO: '10,50' }),
      tela: 'produto 1011: preço não é um número',
      log: 'preco: expected a finite number, got the text "10,50"',
    },
    {
      read: () => Produto.fromMap({ ...PRODUTO, FATOR: NaN }),
      tela: 'produto 1011: fator não é um número finito',
      log: 'fator: expected a finite number, got number NaN',
    },
    {
      // 2^53 is an integer but not a safe one, which selects the "too large" message instead of
      // "not an integer". The label is made from the raw id, so the record is named even though
      // that id is rejected.
      read: () => Produto.fromMap({ ...PRODUTO, CODITEM: 2 ** 53 }),
      tela: 'produto 9007199254740992: código é um número grande demais',
      log: 'id: expected an integer within ±(2^53 − 1), got number 9007199254740992',
    },
    {
      // A text id appears in the label with its quotes, as rotuloRegistro passes it through
      // JSON.stringify.
      read: () => Produto.fromMap({ ...PRODUTO, CODITEM: 'abc' }),
      tela: 'produto "abc": código não é um número inteiro',
      log: 'id: expected an integer, got the text "abc"',
    },
    {
      read: () => Produto.fromMap({ ...PRODUTO, FAMILIA: -(2 ** 53) }),
      tela: 'produto 1011: grupo é um número grande demais',
      log: 'grupoId: expected an integer within ±(2^53 − 1), got number -9007199254740992',
    },
    {
      read: () => ProdutoResumo.fromMap({ id: 7, preco: 1e300 }),
      tela: 'produto 7: preço está fora do limite aceito',
      log: 'preco: expected a number within ±1000000000000, got number 1e+300',
    },
    {
      read: () => Cliente.fromMap({ CODIGOCLI: 1e20 }),
      tela: 'cliente 100000000000000000000: código é um número grande demais',
      log: 'id: expected an integer within ±(2^53 − 1), got number 100000000000000000000',
    },
    {
      // Text made only of digits is not parsed: asInteger accepts nothing but the number type.
      read: () => Cliente.fromMap({ CODIGOCLI: 5, ID_CIDADE: '3550308' }),
      tela: 'cliente 5: código da cidade não é um número inteiro',
      log: 'idCidade: expected an integer, got the text "3550308"',
    },
    {
      // 2^60 is 1152921504606846976; JavaScript prints the shortest digits that give the same
      // double back, hence the rounded ending in both texts.
      read: () => Vendedor.fromMap({ id: 2 ** 60, login: 'x', senha: 'y' }),
      tela: 'vendedor 1152921504606847000: código é um número grande demais',
      log: 'id: expected an integer within ±(2^53 − 1), got number 1152921504606847000',
    },
    {
      read: () => FormaPgto.fromMap({ ID: 2 ** 53, DESCRICAO: 'Pix' }),
      tela: 'forma de pagamento 9007199254740992: código é um número grande demais',
      log: 'id: expected an integer within ±(2^53 − 1), got number 9007199254740992',
    },
    {
      // Infinity is not finite, so the label leaves the number out, and Number.isInteger(Infinity)
      // is false, so the message is "not an integer" rather than "too large".
      read: () => PlanoPgto.fromMap({ ID: Infinity, DESCRICAO: 'À vista' }),
      tela: 'plano de pagamento: código não é um número inteiro',
      log: 'id: expected an integer, got number Infinity',
    },
    {
      read: () => Pedido.fromMap({ ...PEDIDO_ROW, total: Infinity }),
      tela: 'pedido 12: total não é um número finito',
      log: 'total: expected a finite decimal number, got number Infinity',
    },
    {
      read: () => Pedido.fromMap({ ...PEDIDO_ROW, totalLiquido: 1e20 }),
      tela: 'pedido 12: total líquido está fora do limite aceito',
      log: 'totalLiquido: expected a number within ±1000000000000, got number 100000000000000000000',
    },
    {
      // lookup treats null as missing and returns undefined, which is why the log says "got
      // nothing". asDecimal takes no default, so the field is required.
      read: () => Pedido.fromMap({ ...PEDIDO_ROW, desconto: null }),
      tela: 'pedido 12: desconto não foi informado',
      log: 'desconto: expected a finite decimal number, got nothing',
    },
    {
      read: () => Pedido.fromMap({ ...PEDIDO_ROW, clienteId: 'x' }),
      tela: 'pedido 12: cliente não é um número inteiro',
      log: 'clienteId: expected an integer, got the text "x"',
    },
    {
      read: () => Pedido.fromMap({ ...PEDIDO_ROW, status: 1 }),
      tela: 'pedido 12: situação não é um texto',
      log: 'status: expected a text, got number 1',
    },
    {
      // Quantities have their own limit of 1e9, a thousand times lower than the one for money, and
      // it too is exclusive.
      read: () => ItemPedido.fromMap({ ...ITEM_ROW, quantidade: 1e9 }),
      tela: 'item do pedido 12: quantidade está fora do limite aceito',
      log: 'quantidade: expected a number within ±1000000000, got number 1000000000',
    },
    {
      read: () => ItemPedido.fromMap({ ...ITEM_ROW, totalItem: Infinity }),
      tela: 'item do pedido 12: total do item não é um número finito',
      log: 'totalItem: expected a finite decimal number, got number Infinity',
    },
    {
      read: () => ItemPedido.fromMap({ ...ITEM_ROW, precoUnitario: '18.9' }),
      tela: 'item do pedido 12: preço unitário não é um número',
      log: 'precoUnitario: expected a finite decimal number, got the text "18.9"',
    },
  ])('$tela', ({ read, tela, log }) => {
    const error = falha(read);
    // The "Exception" prefix comes from the name ConversionError gives itself; the cause keeps the
    // name TypeError, as the log text shows.
    expect(errorText(error)).toBe(`Exception: ${tela}`);
    expect(logText(error)).toBe(`Exception: ${tela} ← TypeError: ${log}`);
  });

  it('keeps the largest safe integers and amounts just inside the limits', () => {
    // Both ends of the safe integer range must pass, along with a price one cent below the money
    // limit.
    const produto = Produto.fromMap({
      ...PRODUTO,
      CODITEM: Number.MAX_SAFE_INTEGER,
      FAMILIA: Number.MIN_SAFE_INTEGER,
      VLR_UNITARIO: 999_999_999_999.99,
    });
    expect([produto.id, produto.grupoId, produto.preco]).toEqual([
      Number.MAX_SAFE_INTEGER,
      Number.MIN_SAFE_INTEGER,
      999_999_999_999.99,
    ]);
    // The limits apply to the size of a number and not to its sign, so a discount of -5 is read as
    // it is.
    const item = ItemPedido.fromMap({ ...ITEM_ROW, quantidade: 999_999_999.5, desconto: -5 });
    expect([item.quantidade, item.desconto]).toEqual([999_999_999.5, -5]);
  });

  // Called without a record around them, the converters raise the bare FieldError, whose message
  // starts with the field name. In the last row the default of 0 is not used: it replaces a
  // missing value, and NaN is a value that fails.
  it.each([
    [
      () => asInteger('n', 2 ** 53),
      'n: expected an integer within ±(2^53 − 1), got number 9007199254740992',
    ],
    [() => asDecimal('v', Infinity), 'v: expected a finite decimal number, got number Infinity'],
    [
      () => asDecimal('v', -2e9, 1e9),
      'v: expected a number within ±1000000000, got number -2000000000',
    ],
    [() => toDecimal('v', NaN, 0), 'v: expected a finite number, got number NaN'],
  ])('a field alone says what it expected and what it got (%#)', (read, message) => {
    expect(read).toThrow(message);
  });
});

describe('a record that could not be read back is not written', () => {
  it.each([
    {
      write: () => Pedido.toMap(makePedido({ total: Infinity })),
      tela: 'pedido novo: total não é um número finito',
    },
    {
      write: () => Pedido.toMap(makePedido({ id: 4, totalLiquido: NaN })),
      tela: 'pedido 4: total líquido não é um número finito',
    },
    {
      write: () => Pedido.toMap(makePedido({ id: 4, desconto: 1e12 })),
      tela: 'pedido 4: desconto está fora do limite aceito',
    },
    {
      // A pedidoId of 0 marks a line whose order is not stored yet, so the label says "novo"
      // instead of showing the zero.
      write: () => ItemPedido.toMap(makeItemPedido({ pedidoId: 0, quantidade: 1e308 })),
      tela: 'item do pedido novo: quantidade está fora do limite aceito',
    },
    {
      write: () => ItemPedido.toMap(makeItemPedido({ pedidoId: 3, totalItem: -Infinity })),
      tela: 'item do pedido 3: total do item não é um número finito',
    },
  ])('$tela', ({ write, tela }) => {
    expect(errorText(falha(write))).toBe(`Exception: ${tela}`);
  });

  it('writes an order and a line within the limits as they are', () => {
    // Zero amounts are valid, and 999,999,999,999 is the largest whole amount below the limit of
    // 1e12.
    const pedido = makePedido({ id: 4, total: 999_999_999_999, totalLiquido: 0, desconto: 0 });
    expect(Pedido.toMap(pedido)).toMatchObject({ total: 999_999_999_999, totalLiquido: 0 });
    const item = makeItemPedido({ quantidade: 0, totalItem: -999_999_999_999 });
    expect(ItemPedido.toMap(item)).toMatchObject({ quantidade: 0, totalItem: -999_999_999_999 });
  });
});

describe('every stored number of an order and of a product', () => {
  // Nine fields are crossed with the eight values below, giving 72 cases. The casts to one field
  // name only satisfy the type checker for a computed key; at run time the field named by campo is
  // read.
  const campos = [
    ...['total', 'desconto', 'totalLiquido'].map((campo) => ({
      campo,
      read: (valor: unknown) => Pedido.fromMap({ ...PEDIDO_ROW, [campo]: valor })[campo as 'total'],
    })),
    ...['quantidade', 'precoUnitario', 'desconto', 'totalItem'].map((campo) => ({
      campo: `itens_pedido.${campo}`,
      read: (valor: unknown) =>
        ItemPedido.fromMap({ ...ITEM_ROW, [campo]: valor })[campo as 'quantidade'],
    })),
    {
      campo: 'preco',
      // PRODUTO still carries VLR_UNITARIO 10.5, so reading -5 back also proves that the local key
      // wins over the back-end one.
      read: (valor: unknown) => Produto.fromMap({ ...PRODUTO, preco: valor }).preco,
    },
    {
      campo: 'resumo.preco',
      read: (valor: unknown) => ProdutoResumo.fromMap({ id: 1, preco: valor }).preco,
    },
  ];
  // The third entry is the number expected back, with null meaning that the read must fail. The
  // empty text counts as a value, not as missing, so it is refused and no default steps in.
  const casos: [string, unknown, number | null][] = [
    ['1e308', 1e308, null],
    ['1e20', 1e20, null],
    ['NaN', Number.NaN, null],
    ['Infinity', Infinity, null],
    ['the text "2,5"', '2,5', null],
    ['the empty text', '', null],
    ['-5', -5, -5],
    ['2.5', 2.5, 2.5],
  ];
  it.each(
    campos.flatMap(({ campo, read }) =>
      casos.map(([caso, valor, lido]) => ({ campo, caso, read, valor, lido })),
    ),
  )('$campo: $caso', ({ read, valor, lido }) => {
    if (lido === null) falha(() => read(valor));
    else expect(read(valor)).toBe(lido);
  });
});
