/*
 * Checks the order form's state logic without drawing a form: actions run through the reducer, and
 * the resulting state is read directly or turned into a save, an unsaved copy or a comparison of
 * two states. The shared lists are loaded before anything is chosen, because choices made by id
 * are looked up in them. Products, lines and base states are shared between cases, which works
 * because the reducer returns new state and leaves its input as it was. Lines are told apart by
 * object identity, so whether a case passes the same object or an equal one matters.
 */
import { describe, expect, it } from 'vitest';
import { makeCliente, makePedido } from '../../tests/support/fixtures.ts';
import type { PedidoItemDisplay } from '../models/pedido_item_display.ts';
import type { ProdutoResumo } from '../models/produto.ts';
import { ERRO_TOTAL_PEDIDO } from './calculos.ts';
import {
  ACOMPANHAMENTO_INICIAL,
  acompanharCopia,
  copiaDoFormulario,
  estadoInicialPedidoForm,
  gravacaoDoFormulario,
  lancarLinha,
  pedidoFormReducer,
  soDigitacao,
  type AcaoPedidoForm,
  type EstadoPedidoForm,
  type ListasPedido,
} from './pedido_form_estado.ts';
import { textoParaRascunho, type RascunhoPedido } from './rascunho.ts';

/**
 * The code is derived from the id, so products with different ids also differ there: id 1001 gives
 * '7890000001001'.
 */
function produto(id: number, nome: string, preco: number): ProdutoResumo {
  return {
    id,
    codigo: String(7890000000000 + id),
    nome,
    grupoId: 10,
    dscGrupo: 'Mercearia',
    unidade: 'UN',
    fator: 1,
    preco,
    promocao: 'N',
    temFoto1: false,
  };
}

/**
 * The unit price is taken from the product, and `desconto` is an amount off the whole line, not
 * off each unit. Each call makes a new object, so two calls with equal arguments are different
 * lines to the reducer.
 */
function linha(p: ProdutoResumo, quantidade: number, desconto = 0): PedidoItemDisplay {
  return { produto: p, quantidade, precoUnitario: p.preco, desconto };
}

const CAFE = produto(1001, 'Café Torrado 500g', 18.9);
const ARROZ = produto(1002, 'Arroz Tipo 1 5kg', 27.5);
const FEIJAO = produto(1003, 'Feijão Carioca 1kg', 8.25);

/**
 * The ids left out matter as much as those present: cases below use payment form 3, customer 404
 * and plans 1 and 999 as records that are no longer listed.
 */
const LISTAS: ListasPedido = {
  clientes: [makeCliente({ id: 7, nome: 'Mercado Sete' }), makeCliente({ id: 9, nome: 'Nove' })],
  formas: [
    { id: 1, descricao: 'Dinheiro' },
    { id: 2, descricao: 'Boleto' },
  ],
  planos: [
    { id: 30, descricao: '30 dias', ordem: 1 },
    { id: 60, descricao: '30/60 dias', ordem: 2 },
  ],
};

/**
 * Applies the actions from left to right, each on the state the one before returned; with no
 * action the state comes back as given.
 */
function aplicar(estado: EstadoPedidoForm, ...acoes: AcaoPedidoForm[]): EstadoPedidoForm {
  return acoes.reduce(pedidoFormReducer, estado);
}

/**
 * Reading the lists has to come first: `formaEscolhida` and `planoEscolhido` search the state's
 * own lists, and on empty ones would leave the field undefined.
 */
const NOVO = aplicar(estadoInicialPedidoForm(undefined), { tipo: 'listasLidas', listas: LISTAS });

/** A new order with a customer, payment form and plan chosen and the given lines. */
function completo(linhas: readonly PedidoItemDisplay[], descontoTexto = ''): EstadoPedidoForm {
  // The lines go in through `linhaLancada`, so the duplicate rule holds here too: a second line of
  // the same product would be dropped silently, and a case must give distinct products.
  return aplicar(
    NOVO,
    { tipo: 'clienteEscolhido', cliente: LISTAS.clientes[0]! },
    { tipo: 'formaEscolhida', id: 2 },
    { tipo: 'planoEscolhido', id: 60 },
    ...linhas.map((l): AcaoPedidoForm => ({ tipo: 'linhaLancada', linha: l })),
    { tipo: 'descontoDigitado', texto: descontoTexto },
  );
}

describe('entering a line on the order form', () => {
  const cafe = linha(CAFE, 2);
  const arroz = linha(ARROZ, 1);
  const feijao = linha(FEIJAO, 3);
  const linhas = [cafe, arroz];
  // A new object with the product of `arroz`. It is accepted only because the line being replaced
  // is left out of the duplicate check.
  const arrozEditado = linha(ARROZ, 4, 1.5);

  // The last column is the resulting lines when the entry is accepted, or the product name
  // reported when it is refused.
  it.each<[string, PedidoItemDisplay, PedidoItemDisplay | undefined, string[] | string]>([
    ['a new product goes to the end', feijao, undefined, ['Café 2', 'Arroz 1', 'Feijão 3']],
    ['an edited line stays where it was', arrozEditado, arroz, ['Café 2', 'Arroz 4']],
    [
      'an edit may change the product to one not on the order',
      feijao,
      cafe,
      ['Feijão 3', 'Arroz 1'],
    ],
    ['a product already on the order is refused', linha(CAFE, 5), undefined, 'Café Torrado 500g'],
    [
      'an edit to the product of another line is refused',
      linha(ARROZ, 2),
      cafe,
      'Arroz Tipo 1 5kg',
    ],
  ])('%s', (_caso, nova, existente, esperado) => {
    const lancamento = lancarLinha(linhas, nova, existente);
    if (typeof esperado === 'string') {
      expect(lancamento).toEqual({ tipo: 'duplicado', nome: esperado });
      return;
    }
    expect(lancamento.tipo).toBe('aceito');
    // The expectation above does not narrow the type, so the check is repeated to reach `linhas`.
    // Each line is cut to the first word of its name and its quantity: 'Arroz Tipo 1 5kg' with 4
    // becomes 'Arroz 4'.
    const nomes =
      lancamento.tipo === 'aceito'
        ? lancamento.linhas.map((l) => `${l.produto.nome.split(' ')[0]} ${l.quantidade}`)
        : [];
    expect(nomes).toEqual(esperado);
    // The lines given are left as they were: the form's earlier state is never changed.
    expect(linhas).toEqual([cafe, arroz]);
  });

  it('removes only the line removed, also when another has the same values', () => {
    // Equal in every value but another object. Removal compares by identity, so asking to remove
    // it takes nothing out, while asking with `cafe` itself does.
    const igual = { ...cafe };
    const estado = aplicar(
      NOVO,
      { tipo: 'linhaLancada', linha: cafe },
      { tipo: 'linhaLancada', linha: arroz },
      { tipo: 'linhaRemovida', linha: igual },
    );
    expect(estado.linhas).toEqual([cafe, arroz]);
    expect(aplicar(estado, { tipo: 'linhaRemovida', linha: cafe }).linhas).toEqual([arroz]);
  });
});

describe('what the order form starts with', () => {
  // Plan 999 is not listed, so recovery must leave the plan empty. The mark differs from the one
  // in `atual`, which shows which of the two states the recovered form takes as its base.
  const guardado: RascunhoPedido = {
    pedidoId: 12,
    estadoOriginal: { status: 'R', marca: 'b'.repeat(64) },
    clienteId: 9,
    pgtoId: 1,
    planoId: 999,
    observacao: 'Entregar pela manhã',
    descontoTexto: '12,5',
    linhas: [],
  };
  const atual = { status: 'R', marca: 'c'.repeat(64) };
  const original = makePedido({ id: 12, clienteId: 9 });

  // The last column names only the fields a case cares about. Customer, payment form, plan and
  // edited order are given as ids, and `linhas` as a count.
  it.each<[string, AcaoPedidoForm, Partial<Record<keyof EstadoPedidoForm, unknown>>]>([
    [
      'a stored order shows its fields, its discount with two places',
      {
        tipo: 'pedidoAberto',
        pedido: makePedido({ id: 5, clienteId: 7, pgtoId: 2, planoId: 30, desconto: 3.5 }),
      },
      {
        cliente: 7,
        forma: 2,
        plano: 30,
        descontoPedido: 3.5,
        descontoTexto: '3,50',
        observacao: '',
      },
    ],
    [
      'a stored order whose customer and plan are gone leaves them unselected',
      { tipo: 'pedidoAberto', pedido: makePedido({ clienteId: 404, planoId: 1, observacao: 'x' }) },
      { cliente: undefined, forma: 1, plano: undefined, observacao: 'x' },
    ],
    [
      'a repeat takes its customer, payment and lines',
      {
        tipo: 'repeticaoAberta',
        inicio: { clienteId: 9, pgtoId: 2, planoId: 60, linhas: [linha(CAFE, 3)] },
      },
      { cliente: 9, forma: 2, plano: 60, linhas: 1, descontoTexto: '' },
    ],
    [
      'a copy recovered over its order goes on from the order as it stands now',
      {
        tipo: 'rascunhoRecuperado',
        rascunho: guardado,
        original,
        atual,
        linhas: [linha(ARROZ, 1)],
      },
      {
        cliente: 9,
        forma: 1,
        plano: undefined,
        descontoPedido: 12.5,
        descontoTexto: '12,5',
        observacao: 'Entregar pela manhã',
        linhas: 1,
        edicao: 12,
        base: atual,
      },
    ],
    [
      'a copy recovered as a new order edits nothing and checks nothing',
      { tipo: 'rascunhoRecuperado', rascunho: guardado, original: undefined, atual, linhas: [] },
      { edicao: undefined, base: null, descontoPedido: 12.5 },
    ],
    [
      'a copy with a refused discount keeps the text and counts 0',
      {
        tipo: 'rascunhoRecuperado',
        rascunho: { ...guardado, descontoTexto: '12,,5' },
        original: undefined,
        atual: null,
        linhas: [],
      },
      { descontoPedido: 0, descontoTexto: '12,,5' },
    ],
  ])('%s', (_caso, acao, esperado) => {
    // The form starts as an edit of order 3, so a copy recovered as a new order has to clear
    // `edicao`; starting from a new order, that case would pass without the reducer doing
    // anything.
    const estado = aplicar(estadoInicialPedidoForm(makePedido({ id: 3 })), {
      tipo: 'listasLidas',
      listas: LISTAS,
    });
    const depois = pedidoFormReducer(estado, acao);
    const visto: Record<string, unknown> = {
      cliente: depois.cliente?.id,
      forma: depois.forma?.id,
      plano: depois.plano?.id,
      linhas: depois.linhas.length,
      edicao: depois.edicao?.id,
      descontoPedido: depois.descontoPedido,
      descontoTexto: depois.descontoTexto,
      observacao: depois.observacao,
      base: depois.base,
    };
    // A field expected as undefined is still checked, since `Object.entries` lists keys that hold
    // undefined. The field name is passed along so a failure says which one differed.
    for (const [campo, valor] of Object.entries(esperado)) {
      expect(visto[campo], campo).toEqual(valor);
    }
  });
});

describe('the save of the order form', () => {
  const AGORA = '2026-03-02T09:15:00.000';
  const linhas = [linha(CAFE, 2, 0.8), linha(ARROZ, 1)];

  // The checks run in order: missing choices or lines, then the discount text, then the total.
  // '1,2,3' counts as 0 in the state, so only rereading the text catches it. The last case reaches
  // the limit with 2 × 5e11 = 1e12.
  it.each<[string, EstadoPedidoForm, string]>([
    ['no customer', { ...completo(linhas), cliente: undefined }, 'Selecione cliente e itens.'],
    ['no line', completo([]), 'Selecione cliente e itens.'],
    [
      'a payment form no longer listed',
      aplicar(completo(linhas), { tipo: 'formaEscolhida', id: 3 }),
      'Selecione cliente e itens.',
    ],
    [
      'no plan',
      aplicar(completo(linhas), { tipo: 'planoEscolhido', id: undefined }),
      'Selecione cliente e itens.',
    ],
    [
      'a discount that is no number, though it counts as 0',
      completo(linhas, '1,2,3'),
      'Desconto inválido: digite um valor, como 12,50.',
    ],
    ['a negative discount', completo(linhas, '-5'), 'O desconto não pode ser negativo.'],
    ['lines worth a trillion', completo([linha(produto(9, 'Caro', 5e11), 2)]), ERRO_TOTAL_PEDIDO],
  ])('is refused with %s', (_caso, estado, motivo) => {
    expect(gravacaoDoFormulario(estado, AGORA)).toEqual({ tipo: 'recusado', motivo });
  });

  it('stores a new order with its lines and the discount typed', () => {
    const gravacao = gravacaoDoFormulario(
      aplicar(completo(linhas, '2,5'), { tipo: 'observacaoDigitada', texto: 'Sem cebola' }),
      AGORA,
    );
    expect(gravacao.tipo).toBe('pronto');
    // Narrows the type for the lines below; a refused save has already failed the expectation
    // above.
    if (gravacao.tipo !== 'pronto') return;
    // The net total takes off both the line discount and the order discount: 37.8 - 0.8 + 27.5 -
    // 2.5 = 62. `toEqual` allows no tolerance on numbers.
    expect(gravacao.registro).toEqual({
      id: null,
      codigoApi: null,
      clienteId: 7,
      dataPedido: AGORA,
      total: 2 * 18.9 + 27.5 + 2.5,
      desconto: 2.5,
      totalLiquido: 2 * 18.9 - 0.8 + 27.5 - 2.5,
      pgtoId: 2,
      planoId: 60,
      status: 'R',
      observacao: 'Sem cebola',
    });
    // A new order has no number yet, so its items carry 0. The line discount comes off once, 2 ×
    // 18.9 - 0.8 = 37, and the order discount is not spread over the items.
    expect(gravacao.itens.map((i) => [i.pedidoId, i.produtoId, i.totalItem])).toEqual([
      [0, 1001, 2 * 18.9 - 0.8],
      [0, 1002, 27.5],
    ]);
  });

  it('stores an edit under its own number and creation time', () => {
    const pedido = makePedido({ id: 41, clienteId: 9, pgtoId: 1, planoId: 30, desconto: 1 });
    // `pedidoAberto` fills only the header fields, from lists already read. The lines arrive
    // separately with `itensLidos`; without them the save would be refused.
    const estado = aplicar(
      estadoInicialPedidoForm(pedido),
      { tipo: 'listasLidas', listas: LISTAS },
      { tipo: 'pedidoAberto', pedido },
      { tipo: 'itensLidos', linhas },
    );
    const gravacao = gravacaoDoFormulario(estado, AGORA);
    if (gravacao.tipo !== 'pronto') throw new Error(`refused: ${gravacao.motivo}`);
    // The creation time must be the stored order's own, not `AGORA`, which serves new orders only.
    expect(gravacao.registro).toMatchObject({
      id: 41,
      dataPedido: pedido.dataPedido,
      desconto: 1,
      clienteId: 9,
    });
    expect(gravacao.itens.map((i) => i.pedidoId)).toEqual([41, 41]);
  });
});

describe('the unsaved copy of the order form', () => {
  const inicio = completo([linha(CAFE, 2)], '1,5');

  it('holds what the form holds, as the recovery reads it', () => {
    const pedido = makePedido({ id: 41, clienteId: 9, pgtoId: 1, planoId: 30 });
    const base = { status: 'R', marca: 'd'.repeat(64) };
    // `baseLida` is needed for `estadoOriginal`: opening an edit leaves the base null. The
    // discount is left half typed, as '3,', to show that the copy keeps the text and not the
    // number read from it.
    const estado = aplicar(
      estadoInicialPedidoForm(pedido),
      { tipo: 'listasLidas', listas: LISTAS },
      { tipo: 'pedidoAberto', pedido },
      { tipo: 'baseLida', base },
      { tipo: 'itensLidos', linhas: [linha(ARROZ, 2.5, 0.25)] },
      { tipo: 'descontoDigitado', texto: '3,' },
    );
    // The copy goes to text and back. A line keeps its product's id but not the product record, so
    // recovery has to supply the records again.
    expect(textoParaRascunho(copiaDoFormulario(estado))).toEqual({
      pedidoId: 41,
      estadoOriginal: base,
      clienteId: 9,
      pgtoId: 1,
      planoId: 30,
      observacao: '',
      descontoTexto: '3,',
      linhas: [{ produtoId: 1002, quantidade: 2.5, precoUnitario: 27.5, desconto: 0.25 }],
    });
  });

  // '1,50' and '1,5' are the same discount but different text, so the copy changes. The last four
  // cases produce a new state object, yet touch nothing the copy holds.
  it.each<[string, AcaoPedidoForm, boolean]>([
    ['a line entered', { tipo: 'linhaLancada', linha: linha(ARROZ, 1) }, true],
    ['the discount retyped with the same value', { tipo: 'descontoDigitado', texto: '1,50' }, true],
    ['another plan', { tipo: 'planoEscolhido', id: 30 }, true],
    ['the observation', { tipo: 'observacaoDigitada', texto: 'a' }, true],
    ['another customer', { tipo: 'clienteEscolhido', cliente: LISTAS.clientes[1]! }, true],
    ['the same payment form again', { tipo: 'formaEscolhida', id: 2 }, false],
    ['a save starting', { tipo: 'salvando', ativo: true }, false],
    ['lines being read', { tipo: 'carregandoItens', ativo: true }, false],
    ['the keeping starting', { tipo: 'rascunhoAtivo' }, false],
  ])('changes with %s: %s', (_caso, acao, muda) => {
    // Copies are strings, so this compares their content and not the identity of the states.
    const antes = copiaDoFormulario(inicio);
    expect(copiaDoFormulario(pedidoFormReducer(inicio, acao)) !== antes).toBe(muda);
  });

  // Letters stand for whole copies, since only their equality counts. In a, b, a the first is the
  // start and is not written, b is written, and the second a is written as well because it must
  // replace b.
  it.each<[string, string[], boolean[]]>([
    ['an order left untouched writes nothing', ['a', 'a', 'a'], [false, false, false]],
    ['every change is written', ['a', 'b', 'c'], [false, true, true]],
    ['a change undone is written too', ['a', 'b', 'a'], [false, true, true]],
    [
      'a copy looked at again is not written again',
      ['a', 'b', 'b', 'c'],
      [false, true, false, true],
    ],
    [
      'a change undone before it was looked at writes nothing',
      ['a', 'a', 'b'],
      [false, false, true],
    ],
  ])('%s', (_caso, copias, escritas) => {
    let acompanhamento = ACOMPANHAMENTO_INICIAL;
    // Each step hands its tracking to the next, so the copies must be looked at in order; `map`
    // does so and collects the write decisions.
    const vistas = copias.map((copia) => {
      const passo = acompanharCopia(acompanhamento, copia);
      acompanhamento = passo.acompanhamento;
      return passo.guardar;
    });
    expect(vistas).toEqual(escritas);
  });

  // Typing a discount changes both its text and its number, and both count as typed. A save
  // starting does not, though it leaves the copy as it was.
  it.each<[string, AcaoPedidoForm, boolean]>([
    ['the discount typed', { tipo: 'descontoDigitado', texto: '2,' }, true],
    ['the observation typed', { tipo: 'observacaoDigitada', texto: 'Ligar' }, true],
    ['a line entered', { tipo: 'linhaLancada', linha: linha(ARROZ, 1) }, false],
    ['another plan', { tipo: 'planoEscolhido', id: 30 }, false],
    ['another customer', { tipo: 'clienteEscolhido', cliente: LISTAS.clientes[1]! }, false],
    ['a save starting', { tipo: 'salvando', ativo: true }, false],
  ])('tells typing alone from other changes: %s', (_caso, acao, digitado) => {
    expect(soDigitacao(inicio, pedidoFormReducer(inicio, acao))).toBe(digitado);
  });

  it('does not count an unchanged form as typed', () => {
    // Needs its own answer: with no field changed, the field-by-field comparison alone would find
    // nothing but typing and say true.
    expect(soDigitacao(inicio, inicio)).toBe(false);
  });
});
