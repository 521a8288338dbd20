import type { Row, SqlExecutor, SqlValue } from '../platform/sqlite/contract.ts';
import { marcaGravada } from './numeracao_pedidos.ts';

/**
 * Reads orders and their lines, and the customers not yet sent, from a database that may be
 * damaged: every read that fails costs only what it was reading. The orders are found
 * through every place that names them (the table itself, its date index, the lines' order
 * numbers), so that an order whose row is lost is still listed with what the index kept of
 * it. Also writes what was read into a new database, under the same numbers.
 */

/** One order as far as it could be read. */
export interface PedidoLegivel {
  readonly id: number;
  /** The stored row, or null when only the index or the lines still name the order. */
  readonly row: Row | null;
  /** The order's date as stored in the row or, without the row, in the date index. */
  readonly dataPedido: string | null;
  readonly clienteNome: string | null;
  readonly itens: readonly ItemLegivel[];
}

export interface ItemLegivel {
  readonly row: Row;
  readonly produtoNome: string | null;
}

/** How many rows one read takes when walking a table in id order. */
const CHUNK = 500;
/** Bounds the walk over a table, so that a loop on a damaged file always ends. */
const MAX_CHUNKS = 10_000;

async function attempt<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

function integer(value: SqlValue | undefined): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

function text(value: SqlValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

export class RecoveryRepository {
  constructor(private readonly db: SqlExecutor) {}

  /** The ids the table gives in id order, up to the first page it cannot read. */
  private async idsFromTable(table: 'pedidos' | 'clientes'): Promise<number[]> {
    const ids: number[] = [];
    let after = Number.MIN_SAFE_INTEGER;
    for (let i = 0; i < MAX_CHUNKS; i++) {
      const rows = await attempt(() =>
        this.db.rawQuery(`SELECT id FROM ${table} WHERE id > ? ORDER BY id LIMIT ?`, [
          after,
          CHUNK,
        ]),
      );
      if (!rows || rows.length === 0) break;
      for (const row of rows) {
        const id = integer(row['id']);
        if (id !== null) ids.push(id);
      }
      const last = integer(rows[rows.length - 1]?.['id']);
      if (last === null || rows.length < CHUNK) break;
      after = last;
    }
    return ids;
  }

  /** Order ids with their dates as the date index holds them, without reading the table. */
  private async datesFromIndex(): Promise<Map<number, string | null>> {
    const rows = await attempt(() =>
      this.db.rawQuery(
        'SELECT id, dataPedido FROM pedidos INDEXED BY idx_pedidos_dataPedido WHERE dataPedido IS NOT NULL OR dataPedido IS NULL',
      ),
    );
    const dates = new Map<number, string | null>();
    for (const row of rows ?? []) {
      const id = integer(row['id']);
      if (id !== null) dates.set(id, text(row['dataPedido']));
    }
    return dates;
  }

  /** Order ids named by lines, from the lines' index or, failing that, from the table. */
  private async idsFromLines(): Promise<number[]> {
    const rows =
      (await attempt(() =>
        this.db.rawQuery(
          'SELECT DISTINCT pedidoId FROM itens_pedido INDEXED BY idx_itens_pedido_pedidoId',
        ),
      )) ?? (await attempt(() => this.db.rawQuery('SELECT DISTINCT pedidoId FROM itens_pedido')));
    return (rows ?? []).map((row) => integer(row['pedidoId'])).filter((id) => id !== null);
  }

  private async lines(pedidoId: number): Promise<Row[]> {
    const all = await attempt(() =>
      this.db.rawQuery('SELECT * FROM itens_pedido WHERE pedidoId = ? ORDER BY id', [pedidoId]),
    );
    if (all) return all;
    // Some line rows are unreadable: take the others one by one, found through the index.
    const ids = await attempt(() =>
      this.db.rawQuery(
        'SELECT id FROM itens_pedido INDEXED BY idx_itens_pedido_pedidoId WHERE pedidoId = ? ORDER BY id',
        [pedidoId],
      ),
    );
    const rows: Row[] = [];
    for (const { id } of ids ?? []) {
      const [row] =
        (await attempt(() =>
          this.db.rawQuery('SELECT * FROM itens_pedido WHERE id = ?', [id ?? null]),
        )) ?? [];
      if (row) rows.push(row);
    }
    return rows;
  }

  private async name(table: 'clientes' | 'produtos', id: SqlValue | undefined) {
    if (integer(id) === null) return null;
    const rows = await attempt(() =>
      this.db.rawQuery(`SELECT nome FROM ${table} WHERE id = ?`, [id ?? null]),
    );
    return text(rows?.[0]?.['nome']);
  }

  /** Every order that can still be found, in id order, with the lines that can be read. */
  async pedidosLegiveis(): Promise<PedidoLegivel[]> {
    const dates = await this.datesFromIndex();
    const ids = new Set([...(await this.idsFromTable('pedidos')), ...dates.keys()]);
    for (const id of await this.idsFromLines()) ids.add(id);
    const pedidos: PedidoLegivel[] = [];
    for (const id of [...ids].sort((a, b) => a - b)) {
      const [row] =
        (await attempt(() => this.db.rawQuery('SELECT * FROM pedidos WHERE id = ?', [id]))) ?? [];
      const itens: ItemLegivel[] = [];
      for (const line of await this.lines(id)) {
        itens.push({ row: line, produtoNome: await this.name('produtos', line['produtoId']) });
      }
      pedidos.push({
        id,
        row: row ?? null,
        dataPedido: row ? text(row['dataPedido']) : (dates.get(id) ?? null),
        clienteNome: row ? await this.name('clientes', row['clienteId']) : null,
        itens,
      });
    }
    return pedidos;
  }

  /**
   * The customers not yet sent (`syncPending` 1), every column as stored, in id order. With
   * rows that cannot be read, the others are found through the pending index or the table.
   */
  async clientesPendentes(): Promise<Row[]> {
    const all = await attempt(() =>
      this.db.rawQuery('SELECT * FROM clientes WHERE syncPending = 1 ORDER BY id'),
    );
    if (all) return all;
    const indexed = await attempt(() =>
      this.db.rawQuery(
        'SELECT id FROM clientes INDEXED BY idx_clientes_syncPending WHERE syncPending = 1 ORDER BY id',
      ),
    );
    const ids = indexed
      ? indexed.map((row) => integer(row['id'])).filter((id) => id !== null)
      : await this.idsFromTable('clientes');
    const rows: Row[] = [];
    for (const id of ids) {
      const [row] =
        (await attempt(() => this.db.rawQuery('SELECT * FROM clientes WHERE id = ?', [id]))) ?? [];
      if (row && row['syncPending'] === 1) rows.push(row);
    }
    return rows;
  }

  /** The highest order number the file records as given; 0 when it records none or is unreadable. */
  async ultimoNumeroGravado(): Promise<number> {
    return (await attempt(() => marcaGravada(this.db))) ?? 0;
  }

  /** The table's columns, so that rows read elsewhere are written with what this table has. */
  private async columns(table: 'clientes' | 'pedidos' | 'itens_pedido'): Promise<Set<string>> {
    const rows = await this.db.rawQuery(`PRAGMA table_info(${table})`);
    return new Set(rows.map((row) => String(row['name'])));
  }

  private async insertRow(
    table: 'clientes' | 'pedidos' | 'itens_pedido',
    columns: ReadonlySet<string>,
    row: Row,
  ): Promise<void> {
    const values: Row = {};
    for (const [column, value] of Object.entries(row)) {
      if (columns.has(column)) values[column] = value;
    }
    await this.db.insert(table, values);
  }

  /**
   * Writes customers and whole orders with their lines, every stored column and id kept, into
   * this database, which must not hold those ids yet. Orders whose row was lost are left out.
   */
  async inserirTrazidos(
    clientes: readonly Row[],
    pedidos: readonly PedidoLegivel[],
  ): Promise<{ clientes: number; pedidos: number }> {
    const colunas = {
      clientes: await this.columns('clientes'),
      pedidos: await this.columns('pedidos'),
      itens: await this.columns('itens_pedido'),
    };
    for (const cliente of clientes) await this.insertRow('clientes', colunas.clientes, cliente);
    let inseridos = 0;
    for (const pedido of pedidos) {
      if (!pedido.row) continue;
      await this.insertRow('pedidos', colunas.pedidos, { ...pedido.row, id: pedido.id });
      for (const { row } of pedido.itens) {
        await this.insertRow('itens_pedido', colunas.itens, { ...row, pedidoId: pedido.id });
      }
      inseridos++;
    }
    return { clientes: clientes.length, pedidos: inseridos };
  }
}
