import { DatabaseHelper } from '../database/database_helper.ts';
import { hasSqliteMagic, withRebuiltHeader } from '../database/file_header.ts';
import { platform } from '../platform/registry.ts';
import type { DatabaseCopy, SqlExecutor } from '../platform/sqlite/contract.ts';
import { RecoveryRepository } from '../repositories/recovery_repository.ts';
import { AppException } from '../common/exception.ts';
import {
  buildBackupFile,
  naoEnviado,
  type BackupFile,
  type BackupSource,
} from './pedidos_backup.ts';

/**
 * What a rep can do with a database file the app cannot work with: save the orders not yet
 * sent, then start again with an empty database while the damaged file is kept aside.
 */

async function backupOf(db: SqlExecutor, source: BackupSource): Promise<BackupFile> {
  const pedidos = await new RecoveryRepository(db).pedidosLegiveis();
  return buildBackupFile(pedidos.filter(naoEnviado), source);
}

/** The orders not yet sent in the working database, as a backup file. */
export async function exportarPedidosNaoEnviados(): Promise<BackupFile> {
  return backupOf(await DatabaseHelper.instance.database(), 'banco atual');
}

/** Whether the engine can read the file's list of tables: the least any recovery needs. */
async function readable(copy: DatabaseCopy): Promise<boolean> {
  try {
    await copy.rawQuery('SELECT name FROM sqlite_master');
    return true;
  } catch {
    return false;
  }
}

/** A copy of the file the engine can read, with its header rebuilt where that was needed. */
async function readableCopy(bytes: Uint8Array): Promise<DatabaseCopy | null> {
  const sqlite = platform('sqlite');
  const attempts = hasSqliteMagic(bytes)
    ? [bytes, withRebuiltHeader(bytes)]
    : [withRebuiltHeader(bytes)];
  for (const candidate of attempts) {
    if (!candidate) continue;
    const copy = await sqlite.openCopy(candidate).catch(() => null);
    if (copy && (await readable(copy))) return copy;
    await copy?.close();
  }
  return null;
}

/**
 * The orders not yet sent that can still be read from the damaged database file, as a
 * backup file. The file itself is only read.
 */
export async function exportarDoBancoDanificado(): Promise<BackupFile> {
  const bytes = await platform('sqlite').readFile(await DatabaseHelper.instance.databasePath());
  if (bytes === null) throw new AppException('Não há banco de dados neste aparelho.');
  const copy = await readableCopy(bytes);
  if (!copy) {
    throw new AppException('Nenhum pedido pôde ser lido do arquivo danificado.');
  }
  try {
    return await backupOf(copy, 'banco danificado');
  } finally {
    await copy.close();
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Keeps the damaged file aside under a name of its own, beside where it was, and leaves the
 * place free for a new database, which the next opening creates. Returns the name given.
 */
export async function guardarBancoDanificado(now: Date = new Date()): Promise<string> {
  const stamp =
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}_` +
    `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  const name = `quorvel-danificado-${stamp}.db`;
  await platform('sqlite').setAside(await DatabaseHelper.instance.databasePath(), name);
  return name;
}
