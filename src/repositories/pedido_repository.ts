import type { DatabaseHelper } from '../database/database_helper.ts';
import {
  TODOS_STATUS,
  type DadosRelatorio,
  type LinhaRelatorio,
} from '../models/dados_relatorio.ts';
import { ConversionError } from '../models/convert.ts';
import { ItemPedido } from '../models/item_pedido.ts';
import { LIMITE_DINHEIRO, dentroDoLimite } from '../models/limites.ts';
import { Pedido, type PedidoLido } from '../models/pedido.ts';
import { diasNoMes, type TotalDoDia } from '../models/total_do_dia.ts';
import type { PreferenceStore } from '../platform/preferences/contract.ts';
import type { Row } from '../platform/sqlite/contract.ts';
import { isoLocalDate, isoLocalDateTime } from '../common/dates.ts';
import { logText } from '../common/exception.ts';
import { log } from '../common/log.ts';
import { proximoIdPedido, reservarIdPedido } from './numeracao_pedidos.ts';
import {
  lerEstadoPedido,
  lerStatusPedido,
  pedidoAlteradoDesde,
  pedidoIndisponivel,
  type EstadoPedido,
} from './pedido_estado.ts';
import { apagarRascunhoEm } from './rascunho_repository.ts';

/**
 * A net total the report can add up: a value past the money limit (an Infinity left by an
 * older version) is left out of the sums, as the order list shows its order as unreadable.
 */
const TOTAL_LEGIVEL = `CASE WHEN abs(totalLiquido) < ${LIMITE_DINHEIRO} THEN totalLiquido END`;

/** An order row, or, when it cannot be read, its number and the reason (logged in full). */
function lerPedido(row: Row): PedidoLido {
  try {
    return { pedido: Pedido.fromMap(row) };
  } catch (error) {
    if (!(error instanceof ConversionError)) throw error;
    log(`❌ Pedido ilegível: ${logText(error)}`);
    const id = row['id'];
    return {
      ilegivel: {
        id: typeof id === 'number' && Number.isSafeInteger(id) ? id : null,
        motivo: error.detalhe,
      },
    };
  }
}

function reportNumber(row: Row, column: string): number | null {
  const value = row[column] ?? null;
  if (value === null || typeof value === 'number') return value;
  throw new TypeError(`${column}: expected a number, got ${typeof value}`);
}

function reportText(row: Row, column: string): string | null {
  const value = row[column] ?? null;
  if (value === null || typeof value === 'string') return value;
  throw new TypeError(`${column}: expected a text, got ${typeof value}`);
}

function linhaRelatorio(row: Row): LinhaRelatorio {
  const id = reportNumber(row, 'id');
  if (id === null) throw new TypeError('id: expected a number, got null');
  return {
    id,
    totalLiquido: totalLegivel(reportNumber(row, 'totalLiquido')),
    status: reportText(row, 'status'),
    dataPedido: reportText(row, 'dataPedido'),
    nome_cliente: reportText(row, 'nome_cliente'),
  };
}

function totalLegivel(valor: number | null): number | null {
  return valor !== null && dentroDoLimite(valor, LIMITE_DINHEIRO) ? valor : null;
}

/**
 * The orders the report's totals count, as a clause and its parameters: under "Todos" the
 * sales (neither drafts nor cancelled orders), under a status filter that status. A row
 * without a status reads as a draft.
 */
function contados(status: string): { clausula: string; args: string[] } {
  return status !== TODOS_STATUS
    ? { clausula: " AND COALESCE(p.status, 'R') = ? ", args: [status] }
    : { clausula: " AND COALESCE(p.status, 'R') NOT IN ('R', 'C') ", args: [] };
}

function soma(rows: Row[]): number {
  const [first] = rows;
  return (first && reportNumber(first, 'soma')) ?? 0;
}

/** What a save does besides writing the order, in the same transaction. */
export interface OpcoesGravacao {
  /** The key of the order form's kept copy of this order, removed as the order is stored. */
  readonly descartarRascunho?: string;
}

export interface OpcoesAlteracao extends OpcoesGravacao {
  /** The order's state when the edit began: the update is refused if it changed since. */
  readonly esperado?: EstadoPedido;
}

/** Status changes made on an order as a whole, and the statuses each may start from. */
const TRANSICOES = {
  A: { de: ['R'], acao: 'aprovado' },
  C: { de: ['R', 'A'], acao: 'cancelado' },
} as const;

/** Orders and their lines; the only writer of `pedidos` and `itens_pedido`. */
export class PedidoRepository {
  constructor(
    private readonly helper: DatabaseHelper,
    private readonly preferences: PreferenceStore,
  ) {}

  /**
   * Stores a new order (no id) and its lines in one transaction; returns it with its id, a
   * number above every one this device has given. A kept copy named in `opcoes` goes in the
   * same transaction, so no moment leaves both.
   */
  async save(
    pedido: Pedido,
    itens: readonly ItemPedido[],
    opcoes: OpcoesGravacao = {},
  ): Promise<Pedido> {
    const db = await this.helper.database();
    return db.transaction(async (txn) => {
      if (opcoes.descartarRascunho !== undefined) {
        await apagarRascunhoEm(txn, opcoes.descartarRascunho);
      }
      const values = Pedido.toMap(pedido);
      const numero = await reservarIdPedido(txn, this.preferences);
      try {
        const id = await txn.insert(
          'pedidos',
          { ...values, id: numero.id },
          { conflictAlgorithm: 'replace' },
        );
        for (const item of itens) {
          const values = ItemPedido.toMap(item);
          delete values.id;
          values.pedidoId = id;
          await txn.insert('itens_pedido', values, { conflictAlgorithm: 'replace' });
        }
        return { ...pedido, id };
      } finally {
        // The mark outside the file is written before the order commits.
        await numero.naPreferencia;
      }
    });
  }

  /**
   * Rewrites a stored draft and replaces its lines with the given ones, in one transaction.
   * Lines keep their own ids, so lines read from the database come back under their old ids.
   * Each line's `pedidoId` is set to the order's id.
   *
   * Refused, changing nothing, when the stored order is not a draft (approved, sent and
   * cancelled orders are not edited: a sent order rewritten would be sent twice), or when
   * `opcoes.esperado` is given and the order has changed since. A kept copy named in
   * `opcoes` is removed in the same transaction.
   */
  async update(
    pedido: Pedido,
    itens: readonly ItemPedido[],
    opcoes: OpcoesAlteracao = {},
  ): Promise<void> {
    const { id } = pedido;
    if (id === null) throw new TypeError('Cannot store the lines of an unsaved order');
    const db = await this.helper.database();
    await db.transaction(async (txn) => {
      const status = await lerStatusPedido(txn, id);
      if (status !== 'R') throw pedidoIndisponivel(id, status, 'alterado');
      if (opcoes.esperado) {
        const atual = await lerEstadoPedido(txn, id);
        if (atual?.marca !== opcoes.esperado.marca) throw pedidoAlteradoDesde(id);
      }
      if (opcoes.descartarRascunho !== undefined) {
        await apagarRascunhoEm(txn, opcoes.descartarRascunho);
      }
      await txn.update('pedidos', Pedido.toMap(pedido), {
        where: 'id = ?',
        whereArgs: [pedido.id],
      });
      await txn.delete('itens_pedido', { where: 'pedidoId = ?', whereArgs: [pedido.id] });
      for (const item of itens) {
        item.pedidoId = id;
        await txn.insert('itens_pedido', ItemPedido.toMap(item));
      }
    });
  }

  /**
   * Moves an order to "A" (approved, from a draft) or "C" (cancelled, from a draft or an
   * approved order), changing nothing else; refused when the stored status does not allow
   * it. One statement, so nothing can come between the check and the change.
   */
  async alterarStatus(id: number, status: keyof typeof TRANSICOES): Promise<void> {
    const { de, acao } = TRANSICOES[status];
    const db = await this.helper.database();
    const alterados = await db.update(
      'pedidos',
      { status },
      {
        where: `id = ? AND COALESCE(status, 'R') IN (${de.map(() => '?').join(', ')})`,
        whereArgs: [id, ...de],
      },
    );
    if (alterados === 0) throw pedidoIndisponivel(id, await lerStatusPedido(db, id), acao);
  }

  /** The order's status and stamp as stored now, or null when no order has the id. */
  async getEstadoPedido(id: number): Promise<EstadoPedido | null> {
    const db = await this.helper.database();
    return lerEstadoPedido(db, id);
  }

  /**
   * Copies an order of any status as a new draft dated now, with copies of its lines; returns
   * the new id (numbered as `save` numbers), or null when no order has the id. One
   * transaction: a copy is whole or absent.
   */
  async duplicarPedido(id: number): Promise<number | null> {
    const db = await this.helper.database();
    const pedido = await this.getPedidosById(id);
    if (!pedido) return null;
    const itens = await this.getItensByPedidoId(id);
    const values = Pedido.toMap(pedido);
    delete values.id;
    values.dataPedido = isoLocalDateTime(new Date());
    values.status = 'R';
    return db.transaction(async (txn) => {
      const novoId = await txn.insert('pedidos', {
        ...values,
        id: await proximoIdPedido(txn, this.preferences),
      });
      for (const item of itens) {
        const itemValues = ItemPedido.toMap(item);
        delete itemValues.id;
        itemValues.pedidoId = novoId;
        await txn.insert('itens_pedido', itemValues);
      }
      return novoId;
    });
  }

  /**
   * Marks an order sent with the back-end's identifier: status "E" and `codigoApi`, nothing
   * else. Returns the number of rows changed (0 when no order has the id).
   */
  async marcarEnviado(id: number, codigoApi: string): Promise<number> {
    const db = await this.helper.database();
    return db.update('pedidos', { status: 'E', codigoApi }, { where: 'id = ?', whereArgs: [id] });
  }

  async getPedidosById(id: number): Promise<Pedido | null> {
    const db = await this.helper.database();
    const [row] = await db.query('pedidos', { where: 'id = ?', whereArgs: [id], limit: 1 });
    return row ? Pedido.fromMap(row) : null;
  }

  /** All orders, newest first. */
  async getAllPedidos(): Promise<Pedido[]> {
    const db = await this.helper.database();
    const rows = await db.query('pedidos', { orderBy: 'dataPedido DESC' });
    return rows.map(Pedido.fromMap);
  }

  /** Orders whose local calendar date lies between the two days, both included; newest first. */
  async getPedidosPorPeriodo(first: Date, last: Date): Promise<Pedido[]> {
    const db = await this.helper.database();
    const rows = await db.query('pedidos', {
      where: 'date(dataPedido) BETWEEN ? AND ?',
      whereArgs: [isoLocalDate(first), isoLocalDate(last)],
      orderBy: 'dataPedido DESC',
    });
    return rows.map(Pedido.fromMap);
  }

  /**
   * The orders of the period as `getPedidosPorPeriodo` finds them, each read on its own: a
   * row that cannot be read comes as unreadable, and the others as orders.
   */
  async getPedidosLidosPorPeriodo(first: Date, last: Date): Promise<PedidoLido[]> {
    const db = await this.helper.database();
    const rows = await db.query('pedidos', {
      where: 'date(dataPedido) BETWEEN ? AND ?',
      whereArgs: [isoLocalDate(first), isoLocalDate(last)],
      orderBy: 'dataPedido DESC',
    });
    return rows.map(lerPedido);
  }

  /** The order's lines in row-id order; empty for an order without lines. */
  async getItensByPedidoId(pedidoId: number): Promise<ItemPedido[]> {
    const db = await this.helper.database();
    const rows = await db.query('itens_pedido', { where: 'pedidoId = ?', whereArgs: [pedidoId] });
    return rows.map(ItemPedido.fromMap);
  }

  /** Removes every line of the product from the order; refused unless it is a draft. */
  async deleteItemPorProduto(pedidoId: number, produtoId: number): Promise<void> {
    const db = await this.helper.database();
    await db.transaction(async (txn) => {
      const status = await lerStatusPedido(txn, pedidoId);
      if (status !== 'R') throw pedidoIndisponivel(pedidoId, status, 'alterado');
      await txn.delete('itens_pedido', {
        where: 'pedidoId = ? AND produtoId = ?',
        whereArgs: [pedidoId, produtoId],
      });
    });
  }

  /**
   * The report of the day of `data`: its orders passing the status filter (newest id first,
   * orders without a stored customer included), and the sums of the day and of its month over
   * the orders that the filter counts: those of the chosen status, or under "Todos" every
   * order that counts as a sale (neither draft nor cancelled).
   * Any failing query gives the empty report instead of an error.
   */
  async getDadosRelatorio(data: Date, status: string): Promise<DadosRelatorio> {
    const db = await this.helper.database();
    // Order times are stored as local ISO text, so a prefix match selects a day or a month.
    const dia = `${isoLocalDate(data)}%`;
    const mes = `${isoLocalDate(data).slice(0, 7)}%`;
    // A row without a status reads as a draft. The list holds every order of the day that
    // the filter lets through; the two totals count the same orders (under "Todos" the sales:
    // neither drafts nor cancelled orders), so the day never exceeds its month.
    const filtrado = status !== TODOS_STATUS;
    const filtro = filtrado ? " AND COALESCE(p.status, 'R') = ? " : '';
    const { clausula, args: extra } = contados(status);
    try {
      const lista = await db.rawQuery(
        `SELECT p.id, p.totalLiquido, p.status, p.dataPedido, c.nome AS nome_cliente
         FROM pedidos p
         LEFT JOIN clientes c ON p.clienteId = c.id
         WHERE p.dataPedido LIKE ? ${filtro}
         ORDER BY p.id DESC`,
        [dia, ...extra],
      );
      const totalDia = await db.rawQuery(
        `SELECT SUM(${TOTAL_LEGIVEL}) as soma
         FROM pedidos p
         WHERE p.dataPedido LIKE ? ${clausula}`,
        [dia, ...extra],
      );
      const totalMes = await db.rawQuery(
        `SELECT SUM(${TOTAL_LEGIVEL}) as soma
         FROM pedidos p
         WHERE p.dataPedido LIKE ? ${clausula}`,
        [mes, ...extra],
      );
      return {
        lista: lista.map(linhaRelatorio),
        totalDia: soma(totalDia),
        totalMes: soma(totalMes),
      };
    } catch (error) {
      log(`❌ Relatório de vendas: ${logText(error)}`);
      return { lista: [], totalDia: 0, totalMes: 0 };
    }
  }

  /**
   * Each day of the date's month with the total the report gives that day under the status
   * filter, first day first, so the days add up to the month's total. A failing query gives
   * every day 0, as the report then shows no totals.
   */
  async getTotaisDoMes(data: Date, status: string): Promise<TotalDoDia[]> {
    const db = await this.helper.database();
    const mes = isoLocalDate(data).slice(0, 7);
    const { clausula, args } = contados(status);
    const totais = new Map<number, number>();
    try {
      const rows = await db.rawQuery(
        `SELECT substr(p.dataPedido, 9, 2) AS dia, SUM(${TOTAL_LEGIVEL}) AS soma
         FROM pedidos p
         WHERE p.dataPedido LIKE ? ${clausula}
         GROUP BY dia`,
        [`${mes}-%`, ...args],
      );
      for (const row of rows) {
        totais.set(Number(reportText(row, 'dia')), reportNumber(row, 'soma') ?? 0);
      }
    } catch (error) {
      log(`❌ Totais do mês: ${logText(error)}`);
      totais.clear();
    }
    return Array.from({ length: diasNoMes(data) }, (_, i) => ({
      dia: i + 1,
      total: totais.get(i + 1) ?? 0,
    }));
  }

  /** The approved orders (status "A"), in the order the database returns them. */
  async getPedidosAprovados(): Promise<Pedido[]> {
    const db = await this.helper.database();
    const rows = await db.query('pedidos', { where: 'status = ?', whereArgs: ['A'] });
    return rows.map(Pedido.fromMap);
  }

  /** How many orders are approved and not yet sent (status "A"): the ones an upload sends. */
  async countPedidosAguardandoEnvio(): Promise<number> {
    const db = await this.helper.database();
    const [row] = await db.rawQuery('SELECT COUNT(*) AS n FROM pedidos WHERE status = ?', ['A']);
    return Number(row?.['n'] ?? 0);
  }
}
