/*
 * Builds complete model records for tests by spreading the caller's partial over a literal of
 * defaults, so the fields given win. Each call returns a new object, and changing one record
 * leaves the next untouched. Nothing is checked or recalculated: a test that overrides one of
 * several related fields has to supply the others too.
 */
import type { Cliente } from '../../src/models/cliente.ts';
import type { ItemPedido } from '../../src/models/item_pedido.ts';
import type { Pedido } from '../../src/models/pedido.ts';
import type { Produto } from '../../src/models/produto.ts';
import type { Vendedor } from '../../src/models/vendedor.ts';

/** Records with realistic defaults; a test names only the fields it cares about. */

export function makeCliente(partial: Partial<Cliente> = {}): Cliente {
  // The spread comes last in the literal; a key passed explicitly as undefined therefore replaces
  // its default as well.
  return {
    id: null,
    codCliente: null,
    nome: 'Mercadinho Bom Preço Ltda',
    fantasia: 'Bom Preço',
    pessoa: 'J',
    cpfCnpj: '11.222.333/0001-81',
    inscricao: '123.456.789.110',
    endereco: 'Rua das Laranjeiras',
    numero: '215',
    bairro: 'Centro',
    cep: '01310-100',
    cidade: 'São Paulo',
    uf: 'SP',
    fone: '(11) 98765-4321',
    email: 'compras@bompreco.com.br',
    idCidade: 3550308,
    syncPending: true,
    ...partial,
  };
}

export function makeProduto(partial: Partial<Produto> = {}): Produto {
  // The id equals the default produtoId of makeItemPedido, so the two records match without
  // overrides.
  return {
    id: 1001,
    codigo: '7891000100103',
    nome: 'Café Torrado e Moído 500g',
    grupoId: 10,
    dscGrupo: 'Mercearia',
    unidade: 'UN',
    fator: 1.0,
    preco: 18.9,
    promocao: 'N',
    imageUrl: '',
    foto1: null,
    foto2: null,
    foto3: null,
    status: 'A',
    ...partial,
  };
}

export function makePedido(partial: Partial<Pedido> = {}): Pedido {
  // The amounts agree: 100.5 less 0.5 is 100.0.
  return {
    id: null,
    codigoApi: null,
    clienteId: 1,
    dataPedido: '2025-05-01T10:30:00.000',
    total: 100.5,
    desconto: 0.5,
    totalLiquido: 100.0,
    pgtoId: 1,
    planoId: 1,
    status: 'R',
    observacao: null,
    ...partial,
  };
}

export function makeItemPedido(partial: Partial<ItemPedido> = {}): ItemPedido {
  // The total is 2 × 18.9 with no discount, 37.8.
  return {
    id: null,
    pedidoId: 0,
    produtoId: 1001,
    quantidade: 2.0,
    precoUnitario: 18.9,
    desconto: 0.0,
    totalItem: 37.8,
    ...partial,
  };
}

export function makeVendedor(partial: Partial<Vendedor> = {}): Vendedor {
  // The id is fixed, so two records made without overriding it share 7.
  return {
    id: 7,
    nome: 'João da Silva',
    login: 'joao.silva',
    senha: 'Senha@2025',
    ativo: true,
    ...partial,
  };
}
