import { customers } from './customers.ts';
import { cepDirectory } from './places.ts';
import { demoProdutos, largeProdutos } from './products.ts';
import { Random } from './random.ts';
import type {
  BackendData,
  CepRecord,
  CnpjRecord,
  FormaPgtoWire,
  PlanoPgtoWire,
  VendedorWire,
} from './wire.ts';

export type * from './wire.ts';

export type Seed = 'demo' | 'large' | 'empty';

export const SEEDS: readonly Seed[] = ['demo', 'large', 'empty'];

/** One seed's contents; records are frozen and shared by every back-end of the process. */
export interface SeedData {
  readonly seed: Seed;
  readonly data: { readonly [K in keyof BackendData]: readonly BackendData[K][number][] };
  /** Postal-code stand-in, by the eight digits. */
  readonly ceps: ReadonlyMap<string, CepRecord>;
  /** Company-registry stand-in, by the fourteen places (digits, or digits and letters). */
  readonly registry: ReadonlyMap<string, CnpjRecord>;
  /** Formatted CNPJs the registry knows that are no customers yet (for trying the lookup). */
  readonly prospects: readonly string[];
}

const DEMO_VENDEDORES: readonly VendedorWire[] = [
  { id: 1, NOME: 'Ana Paula Souza', login: 'ana', senha: 'ana123', ativo: 1 },
  { id: 2, NOME: 'Bruno Henrique Lima', login: 'bruno', senha: 'bruno123', ativo: 1 },
  { id: 3, NOME: 'Carla Mendes Rocha', login: 'carla', senha: 'carla123', ativo: 0 },
];

const FORMAS: readonly FormaPgtoWire[] = [
  { ID: 1, DESCRICAO: 'Dinheiro', ORDEM: 1 },
  { ID: 2, DESCRICAO: 'Boleto Bancário', ORDEM: 2 },
  { ID: 3, DESCRICAO: 'Pix', ORDEM: 3 },
  { ID: 4, DESCRICAO: 'Cartão de Crédito', ORDEM: 4 },
  { ID: 5, DESCRICAO: 'Cartão de Débito', ORDEM: 5 },
  { ID: 6, DESCRICAO: 'Cheque', ORDEM: 6 },
];

/** Sent out of "ORDEM" order, as the back-end does: the app sorts plans itself. */
const PLANOS: readonly PlanoPgtoWire[] = [
  { ID: 10, DESCRICAO: 'À Vista', ORDEM: 1 },
  { ID: 15, DESCRICAO: '30/60', ORDEM: 6 },
  { ID: 11, DESCRICAO: '7 Dias', ORDEM: 2 },
  { ID: 12, DESCRICAO: '14 Dias', ORDEM: 3 },
  { ID: 16, DESCRICAO: '30/60/90', ORDEM: 7 },
  { ID: 13, DESCRICAO: '21 Dias', ORDEM: 4 },
  { ID: 14, DESCRICAO: '30 Dias', ORDEM: 5 },
  { ID: 17, DESCRICAO: '28/56/84', ORDEM: 8 },
];

const LARGE_NAMES = [
  'Adriana',
  'Benedito',
  'Cristiano',
  'Daniela',
  'Everton',
  'Flávia',
  'Gustavo',
  'Helena',
  'Igor',
  'Jéssica',
  'Kleber',
  'Larissa',
  'Mauro',
  'Natália',
  'Otávio',
  'Priscila',
  'Renato',
  'Sabrina',
  'Tiago',
  'Úrsula',
  'Valter',
  'Wesley',
  'Yara',
  'Zilda',
  'Alexandre',
  'Bianca',
  'César',
];

function frozen<T extends object>(items: readonly T[]): readonly T[] {
  return items.map((item) => Object.freeze({ ...item }));
}

function build(seed: Seed): SeedData {
  const ceps = cepDirectory();
  switch (seed) {
    case 'demo': {
      const random = new Random(20260101);
      const set = customers(random, 50, 3, true);
      return {
        seed,
        data: {
          vendedores: frozen(DEMO_VENDEDORES),
          produtos: demoProdutos(random),
          clientes: set.clientes,
          formas: frozen(FORMAS),
          planos: frozen(PLANOS),
        },
        ceps,
        registry: set.registry,
        prospects: set.prospects,
      };
    }
    case 'large': {
      const random = new Random(20260202);
      const set = customers(random, 2000, 3, false);
      const extra = LARGE_NAMES.map((nome, i): VendedorWire => {
        const login = `rep${String(i + 4).padStart(2, '0')}`;
        return { id: i + 4, NOME: `${nome} Representante`, login, senha: `${login}123`, ativo: 1 };
      });
      return {
        seed,
        data: {
          vendedores: frozen([...DEMO_VENDEDORES, ...extra]),
          produtos: largeProdutos(random, 3000),
          clientes: set.clientes,
          formas: frozen(FORMAS),
          planos: frozen(PLANOS),
        },
        ceps,
        registry: set.registry,
        prospects: set.prospects,
      };
    }
    case 'empty':
      return {
        seed,
        data: { vendedores: [], produtos: [], clientes: [], formas: [], planos: [] },
        ceps,
        registry: new Map(),
        prospects: [],
      };
  }
}

const built = new Map<Seed, SeedData>();

/** The seed's contents, built on first use and kept for the life of the process. */
export function loadSeed(seed: Seed): SeedData {
  let data = built.get(seed);
  if (data === undefined) {
    data = build(seed);
    built.set(seed, data);
  }
  return data;
}

/** Fresh mutable lists holding the seed's records. */
export function seedLists(seed: Seed): BackendData {
  const { data } = loadSeed(seed);
  return {
    vendedores: [...data.vendedores],
    produtos: [...data.produtos],
    clientes: [...data.clientes],
    formas: [...data.formas],
    planos: [...data.planos],
  };
}

/** A row of the local `pedidos` table. */
export interface PedidoRow {
  id: number;
  codigoApi: string | null;
  clienteId: number;
  dataPedido: string;
  total: number;
  desconto: number;
  totalLiquido: number;
  pgtoId: number;
  planoId: number;
  status: string;
  observacao: string | null;
}

/** A row of the local `itens_pedido` table. */
export interface ItemPedidoRow {
  id: number;
  pedidoId: number;
  produtoId: number;
  quantidade: number;
  precoUnitario: number;
  desconto: number;
  totalItem: number;
}

export interface LargeOrder {
  pedido: PedidoRow;
  itens: ItemPedidoRow[];
}

const DAY_MS = 86_400_000;

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * Approved orders (status "A") of the large seed's customers, products, payment forms and
 * plans, ready to be inserted into the local tables: order ids 1…count, line ids from 1,
 * dates spread over the 15 days that end on `lastDay` ("yyyy-MM-dd"), local times without
 * a zone.
 */
export function largeOrders(count = 200, lastDay = '2026-03-16'): LargeOrder[] {
  const end = Date.parse(`${lastDay}T00:00:00Z`);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(lastDay) || Number.isNaN(end)) {
    throw new Error(`largeOrders: lastDay must be yyyy-MM-dd, got "${lastDay}"`);
  }
  const { data } = loadSeed('large');
  const random = new Random(20260303);
  const orders: LargeOrder[] = [];
  let lineId = 1;
  for (let id = 1; id <= count; id++) {
    const itens: ItemPedidoRow[] = [];
    const lines = random.int(3, 15);
    for (let n = 0; n < lines; n++) {
      const produto = random.pick(data.produtos);
      const quantidade = produto.UNIDADE === 'KG' ? random.int(2, 40) / 4 : random.int(1, 24);
      const gross = quantidade * produto.VLR_UNITARIO;
      const desconto = random.chance(0.2) ? round2(gross * 0.05) : 0;
      itens.push({
        id: lineId++,
        pedidoId: id,
        produtoId: produto.CODITEM,
        quantidade,
        precoUnitario: produto.VLR_UNITARIO,
        desconto,
        totalItem: gross - desconto,
      });
    }
    const total = itens.reduce((sum, item) => sum + item.totalItem, 0);
    const desconto = random.chance(0.25) ? round2(total * 0.03) : 0;
    const when = new Date(
      end - random.int(0, 14) * DAY_MS + random.int(8 * 3600, 18 * 3600) * 1000,
    );
    orders.push({
      pedido: {
        id,
        codigoApi: null,
        clienteId: random.pick(data.clientes).CODIGOCLI,
        dataPedido: when.toISOString().replace('Z', ''),
        total,
        desconto,
        totalLiquido: total - desconto,
        pgtoId: random.pick(data.formas).ID,
        planoId: random.pick(data.planos).ID,
        status: 'A',
        observacao: random.chance(0.3) ? 'Entregar no período da manhã' : null,
      },
      itens,
    });
  }
  return orders;
}
