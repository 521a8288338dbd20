import { DatabaseHelper } from '../database/database_helper.ts';
import { Cliente } from '../models/cliente.ts';

export class ClienteRepository {
  async getAllClientes(): Promise<Cliente[]> {
    const db = await DatabaseHelper.instance.database();
    const rows = await db.query('clientes', { orderBy: 'nome ASC' });
    return rows.map(Cliente.fromMap);
  }

  /** The first customers in name order: what a list shows while it reads the rest. */
  async getPrimeirosClientes(limit: number): Promise<Cliente[]> {
    const db = await DatabaseHelper.instance.database();
    const rows = await db.query('clientes', { orderBy: 'nome ASC', limit });
    return rows.map(Cliente.fromMap);
  }

  async getClientesPendingSync(): Promise<Cliente[]> {
    const db = await DatabaseHelper.instance.database();
    const rows = await db.query('clientes', { where: 'syncPending = ?', whereArgs: [1] });
    return rows.map(Cliente.fromMap);
  }

  /** How many customers wait to be sent: the ones `getClientesPendingSync` would read. */
  async countClientesPendingSync(): Promise<number> {
    const db = await DatabaseHelper.instance.database();
    const [row] = await db.rawQuery(
      'SELECT COUNT(*) AS n FROM clientes WHERE syncPending = ?',
      [1],
    );
    return Number(row?.['n'] ?? 0);
  }

  async getClienteById(id: number): Promise<Cliente | null> {
    const db = await DatabaseHelper.instance.database();
    const [row] = await db.query('clientes', { where: 'id = ?', whereArgs: [id] });
    return row ? Cliente.fromMap(row) : null;
  }

  /**
   * Inserts a customer that has no row yet (a new one, or a downloaded one seen for the first
   * time) and rewrites every column of an existing one.
   */
  async save(cliente: Cliente): Promise<Cliente> {
    const db = await DatabaseHelper.instance.database();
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

  /** Leaves the customer's orders in place. */
  async delete(id: number): Promise<number> {
    const db = await DatabaseHelper.instance.database();
    return db.delete('clientes', { where: 'id = ?', whereArgs: [id] });
  }
}
