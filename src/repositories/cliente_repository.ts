import { AppException } from '../common/exception.ts';
import type { DatabaseHelper } from '../database/database_helper.ts';
import { Cliente } from '../models/cliente.ts';
import { compararTexto, ordenarPor } from '../common/texto.ts';
import type { Transaction } from '../platform/sqlite/contract.ts';
import { mantendoCopiasValidas } from './rascunho_repository.ts';

/** A customer's local id and the code the back-end gave it. */
export type CodigoAceito = readonly [local: number, codCliente: number];

/** What `aceitarCodigos` did. */
export interface CodigosAceitos {
  /** How many customers took their code. */
  aceitos: number;
  /** Pending local customers moved to a free number because a code took their place: [from, to]. */
  renumerados: [number, number][];
}

/** Gives every reference to customer `from` to customer `to`: orders and unsaved order copies. */
async function moverReferencias(txn: Transaction, from: number, to: number): Promise<void> {
  // The same customer under another number: an edit kept of one of its orders still fits it.
  await mantendoCopiasValidas(txn, () =>
    txn.update('pedidos', { clienteId: to }, { where: 'clienteId = ?', whereArgs: [from] }),
  );
  // The order form's unsaved copies may hold any text: only valid ones naming it change.
  await txn.execute(
    `UPDATE rascunhos SET conteudo = json_set(conteudo, '$.clienteId', ?)
      WHERE CASE WHEN json_valid(conteudo) THEN json_extract(conteudo, '$.clienteId') END = ?`,
    [to, from],
  );
}

/** Moves customer row `from` to id `to`, with everything that names it. */
async function renumerar(txn: Transaction, from: number, to: number): Promise<void> {
  await txn.update('clientes', { id: to }, { where: 'id = ?', whereArgs: [from] });
  await moverReferencias(txn, from, to);
}

const TEM_PEDIDOS = 'Este cliente tem pedidos e não pode ser excluído.';

/** The first character of the name, ASCII letters in small letters. */
const PRIMEIRA_LETRA = 'lower(substr(nome, 1, 1))';

export class ClienteRepository {
  constructor(private readonly helper: DatabaseHelper) {}

  /** Every customer, in alphabetical order of the name. */
  async getAllClientes(): Promise<Cliente[]> {
    const db = await this.helper.database();
    const rows = await db.query('clientes', { orderBy: 'nome ASC' });
    return ordenarPor(rows.map(Cliente.fromMap), (c) => c.nome);
  }

  /**
   * The first customers of `getAllClientes`: what a list shows while it reads the rest.
   * SQLite orders by bytes, so they are picked in alphabetical order from the names that can
   * be among them, read alone: those whose first letter comes no later than the first letter
   * of the `limit`-th name, and those that begin with an accent (no byte order puts them in
   * their place).
   */
  async getPrimeirosClientes(limit: number): Promise<Cliente[]> {
    const db = await this.helper.database();
    const [ultima] = await db.rawQuery(
      `SELECT ${PRIMEIRA_LETRA} AS letra FROM clientes WHERE unicode(nome) <= 122 ORDER BY letra LIMIT 1 OFFSET ?`,
      [Math.max(0, limit - 1)],
    );
    const candidatos = await db.rawQuery(
      ultima
        ? `SELECT id, nome FROM clientes WHERE ${PRIMEIRA_LETRA} <= ? OR unicode(nome) > 122`
        : 'SELECT id, nome FROM clientes',
      ultima ? [ultima['letra'] as string] : [],
    );
    const primeiros = primeirosPorNome(candidatos, limit);
    if (primeiros.length === 0) return [];
    const rows = await db.rawQuery(
      `SELECT * FROM clientes WHERE id IN (${primeiros.map(() => '?').join(', ')})`,
      primeiros,
    );
    return ordenarPor(rows.map(Cliente.fromMap), (c) => c.nome);
  }

  async getClientesPendingSync(): Promise<Cliente[]> {
    const db = await this.helper.database();
    const rows = await db.query('clientes', { where: 'syncPending = ?', whereArgs: [1] });
    return rows.map(Cliente.fromMap);
  }

  /** How many customers wait to be sent: the ones `getClientesPendingSync` would read. */
  async countClientesPendingSync(): Promise<number> {
    const db = await this.helper.database();
    const [row] = await db.rawQuery(
      'SELECT COUNT(*) AS n FROM clientes WHERE syncPending = ?',
      [1],
    );
    return Number(row?.['n'] ?? 0);
  }

  /**
   * How many approved orders wait for their customer's own upload: the order upload keeps
   * them back while the customer is pending.
   */
  async countPedidosAguardandoCliente(): Promise<number> {
    const db = await this.helper.database();
    const [row] = await db.rawQuery(
      `SELECT COUNT(*) AS n FROM pedidos p JOIN clientes c ON c.id = p.clienteId
        WHERE p.status = ? AND c.syncPending = ?`,
      ['A', 1],
    );
    return Number(row?.['n'] ?? 0);
  }

  async getClienteById(id: number): Promise<Cliente | null> {
    const db = await this.helper.database();
    const [row] = await db.query('clientes', { where: 'id = ?', whereArgs: [id] });
    return row ? Cliente.fromMap(row) : null;
  }

  /**
   * Inserts a customer that has no row yet (a new one, or a downloaded one seen for the first
   * time) and rewrites every column of an existing one.
   */
  async save(cliente: Cliente): Promise<Cliente> {
    const db = await this.helper.database();
    const existing = await db.query('clientes', { where: 'id = ?', whereArgs: [cliente.id] });
    if (existing.length === 0) {
      const id = await db.insert('clientes', Cliente.toMap(cliente), {
        conflictAlgorithm: 'replace',
      });
      return Cliente.copyWith(cliente, id);
    }
    await db.update('clientes', Cliente.toMap(cliente), {
      where: 'id = ?',
      whereArgs: [cliente.id],
    });
    return cliente;
  }

  /**
   * Customers accepted before their code became their identity: not pending, with a
   * back-end code that is not their row id. Each pair is ready for `aceitarCodigos`.
   */
  async getAceitosComOutroCodigo(): Promise<CodigoAceito[]> {
    const db = await this.helper.database();
    const rows = await db.rawQuery(
      `SELECT id, codCliente FROM clientes
        WHERE syncPending = ? AND codCliente > 0 AND codCliente <> id ORDER BY id`,
      [0],
    );
    return rows.map((r) => [Number(r['id']), Number(r['codCliente'])] as const);
  }

  /**
   * The back-end's codes become the identity of the customers it accepted, in one
   * transaction. For each pair [N, M] whose row N is still pending (or already carries the
   * code M): row N becomes row M, with `codCliente` M and no longer pending, and every order
   * and unsaved order copy that names N names M. When a row M is there already (the back-end
   * recognised a customer the device has), N is merged into it: its orders and copies move to
   * M, row N goes, and row M stays as it is until the back-end's list refreshes it. A pending
   * customer created on the device whose local number M has meanwhile become the back-end's
   * code for another customer moves to a free number first, with its orders and copies.
   * A code that is not a positive number is ignored.
   */
  async aceitarCodigos(pares: readonly CodigoAceito[]): Promise<CodigosAceitos> {
    const db = await this.helper.database();
    return db.transaction(async (txn) => {
      const resultado: CodigosAceitos = { aceitos: 0, renumerados: [] };
      const validos = new Map<number, number>();
      for (const [local, codigo] of pares) {
        // A back-end code is a positive number; anything else leaves the customer pending.
        if (codigo <= 0) continue;
        const [row] = await txn.rawQuery(
          'SELECT 1 AS ok FROM clientes WHERE id = ? AND (syncPending = ? OR codCliente = ?)',
          [local, 1, codigo],
        );
        if (row) validos.set(local, codigo);
      }
      // Every row that changes id first steps aside to a number no row uses (below every id),
      // so that the ids of the batch never stand in each other's way.
      const [{ menor } = {}] = await txn.rawQuery('SELECT MIN(id) AS menor FROM clientes');
      let livre = Math.min(0, Number(menor ?? 0)) - 1;
      const destinos: [number, number][] = [];
      for (const [local, codigo] of validos) {
        if (local === codigo) {
          await txn.update(
            'clientes',
            { codCliente: codigo, syncPending: 0 },
            { where: 'id = ?', whereArgs: [local] },
          );
          resultado.aceitos += 1;
          continue;
        }
        await renumerar(txn, local, livre);
        destinos.push([livre, codigo]);
        livre -= 1;
      }
      for (const [provisorio, codigo] of destinos) {
        const [ocupante] = await txn.rawQuery(
          'SELECT syncPending, codCliente FROM clientes WHERE id = ?',
          [codigo],
        );
        const local =
          ocupante !== undefined &&
          Number(ocupante['syncPending']) === 1 &&
          Number(ocupante['codCliente'] ?? 0) !== codigo;
        if (ocupante !== undefined && local) {
          const [{ maior } = {}] = await txn.rawQuery('SELECT MAX(id) AS maior FROM clientes');
          const novo = Number(maior ?? 0) + 1;
          await renumerar(txn, codigo, novo);
          resultado.renumerados.push([codigo, novo]);
        }
        if (ocupante !== undefined && !local) {
          await moverReferencias(txn, provisorio, codigo);
          await txn.delete('clientes', { where: 'id = ?', whereArgs: [provisorio] });
        } else {
          await renumerar(txn, provisorio, codigo);
          await txn.update(
            'clientes',
            { codCliente: codigo, syncPending: 0 },
            { where: 'id = ?', whereArgs: [codigo] },
          );
        }
        resultado.aceitos += 1;
      }
      return resultado;
    });
  }

  /**
   * Why the customer cannot be deleted, as the rep is told, or null when it can. A customer
   * that orders name stays: its id would pass to the next customer created, and the orders
   * with it.
   */
  async motivoParaNaoExcluir(id: number): Promise<string | null> {
    const db = await this.helper.database();
    const [row] = await db.rawQuery('SELECT 1 AS n FROM pedidos WHERE clienteId = ? LIMIT 1', [id]);
    return row ? TEM_PEDIDOS : null;
  }

  /**
   * Deletes a customer that no order names; returns the number of rows deleted. A customer
   * with orders is left as it is and the call fails saying so. The check and the deletion
   * are one statement, so an order saved meanwhile cannot slip between them.
   */
  async delete(id: number): Promise<number> {
    const db = await this.helper.database();
    const deleted = await db.delete('clientes', {
      where: 'id = ? AND NOT EXISTS (SELECT 1 FROM pedidos WHERE clienteId = ?)',
      whereArgs: [id, id],
    });
    if (deleted === 0) {
      const motivo = await this.motivoParaNaoExcluir(id);
      if (motivo) throw new AppException(motivo);
    }
    return deleted;
  }
}

/** The ids of the `limit` first rows in alphabetical order of their name, from rows in any order. */
function primeirosPorNome(rows: readonly Record<string, unknown>[], limit: number): number[] {
  const nome = (row: Record<string, unknown>) => {
    const value = row['nome'];
    return typeof value === 'string' ? value : '';
  };
  const first: Record<string, unknown>[] = [];
  for (const row of rows) {
    if (first.length === limit && compararTexto(nome(row), nome(first[limit - 1]!)) >= 0) continue;
    let at = first.length;
    while (at > 0 && compararTexto(nome(row), nome(first[at - 1]!)) < 0) at--;
    first.splice(at, 0, row);
    if (first.length > limit) first.pop();
  }
  return first.map((row) => row['id'] as number);
}
