import { DatabaseHelper } from '../database/database_helper.ts';
import type { SqlExecutor, SqliteDatabase } from '../platform/sqlite/contract.ts';

const CRIAR_TABELA = `CREATE TABLE IF NOT EXISTS rascunhos (
  chave TEXT PRIMARY KEY,
  conteudo TEXT NOT NULL,
  atualizadoEm TEXT NOT NULL
)`;

/**
 * Removes the text kept under the key as one more statement of the caller's transaction, so
 * that the write the text stood in for and its removal are committed together.
 */
export async function apagarRascunhoEm(txn: SqlExecutor, chave: string): Promise<void> {
  await txn.execute(CRIAR_TABELA);
  await txn.delete('rascunhos', { where: 'chave = ?', whereArgs: [chave] });
}

/**
 * Work in progress that must outlive the app being killed (the preference store reaches the
 * disk only seconds after a write; a database commit is on disk when it returns): one text
 * per key, written whole each time.
 *
 * The table is the app's own working storage, not part of the stored business data, so it is
 * created when first needed rather than by a change of the schema version.
 */
export class RascunhoRepository {
  private static pronto: WeakSet<SqliteDatabase> = new WeakSet();

  private async db(): Promise<SqliteDatabase> {
    const db = await DatabaseHelper.instance.database();
    if (!RascunhoRepository.pronto.has(db)) {
      await db.execute(CRIAR_TABELA);
      RascunhoRepository.pronto.add(db);
    }
    return db;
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
