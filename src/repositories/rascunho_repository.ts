import type { DatabaseHelper } from '../database/database_helper.ts';
import type { SqlExecutor, SqliteDatabase } from '../platform/sqlite/contract.ts';
import { lerEstadoPedido } from './pedido_estado.ts';

/**
 * Removes the text kept under the key as one more statement of the caller's transaction, so
 * that the write the text stood in for and its removal are committed together.
 */
export async function apagarRascunhoEm(txn: SqlExecutor, chave: string): Promise<void> {
  await txn.delete('rascunhos', { where: 'chave = ?', whereArgs: [chave] });
}

/** The kept copies of edits: which order each edits, and the stamp it recorded of it. */
async function copiasDeEdicoes(txn: SqlExecutor) {
  // The texts may be anything: only whole copies of edits are read.
  const rows = await txn.rawQuery(
    `SELECT chave, json_extract(conteudo, '$.pedidoId') AS pedidoId,
            json_extract(conteudo, '$.estadoOriginal.marca') AS marca
       FROM rascunhos
      WHERE CASE WHEN json_valid(conteudo)
              THEN json_type(conteudo, '$.pedidoId') = 'integer'
               AND json_type(conteudo, '$.estadoOriginal.marca') = 'text' END`,
  );
  return rows.map((r) => ({
    chave: String(r['chave']),
    pedidoId: Number(r['pedidoId']),
    marca: String(r['marca']),
  }));
}

/**
 * Runs, inside the caller's transaction, a write that changes stored orders without changing
 * what an edit of them means (a customer taking its back-end number). A kept copy of an edit
 * that was as good as its order before the write stays so: it records the order's stamp after
 * it. A write that changes an order's status leaves its copies behind, as any other write does.
 */
export async function mantendoCopiasValidas<T>(
  txn: SqlExecutor,
  escrita: () => Promise<T>,
): Promise<T> {
  const emDia = [];
  for (const copia of await copiasDeEdicoes(txn)) {
    const antes = await lerEstadoPedido(txn, copia.pedidoId);
    if (antes?.marca === copia.marca) emDia.push({ ...copia, status: antes.status });
  }
  const resultado = await escrita();
  for (const { chave, pedidoId, marca, status } of emDia) {
    const depois = await lerEstadoPedido(txn, pedidoId);
    if (!depois || depois.status !== status || depois.marca === marca) continue;
    await txn.execute(
      `UPDATE rascunhos SET conteudo = json_set(conteudo, '$.estadoOriginal.marca', ?)
        WHERE chave = ?`,
      [depois.marca, chave],
    );
  }
  return resultado;
}

/**
 * Work in progress that must outlive the app being killed (the preference store reaches the
 * disk only seconds after a write; a database commit is on disk when it returns): one text
 * per key, written whole each time.
 */
export class RascunhoRepository {
  constructor(private readonly helper: DatabaseHelper) {}

  private db(): Promise<SqliteDatabase> {
    return this.helper.database();
  }

  /** Replaces the text kept under the key. */
  async salvar(chave: string, conteudo: string, atualizadoEm: string): Promise<void> {
    const db = await this.db();
    await db.insert(
      'rascunhos',
      { chave, conteudo, atualizadoEm },
      { conflictAlgorithm: 'replace' },
    );
  }

  /** The text kept under the key, or null. */
  async ler(chave: string): Promise<string | null> {
    const db = await this.db();
    const [row] = await db.query('rascunhos', {
      columns: ['conteudo'],
      where: 'chave = ?',
      whereArgs: [chave],
      limit: 1,
    });
    const conteudo = row?.['conteudo'];
    return typeof conteudo === 'string' ? conteudo : null;
  }

  async apagar(chave: string): Promise<void> {
    const db = await this.db();
    await db.delete('rascunhos', { where: 'chave = ?', whereArgs: [chave] });
  }
}
