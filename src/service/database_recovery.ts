import { databasePath, type DatabaseHelper } from '../database/database_helper.ts';
import { pad } from '../common/dates.ts';
import { hasSqliteMagic, withRebuiltHeader } from '../database/file_header.ts';
import type { DirectoryService } from '../platform/directories/contract.ts';
import type { PreferenceStore } from '../platform/preferences/contract.ts';
import type { DatabaseCopy, SqliteFactory, SqlExecutor } from '../platform/sqlite/contract.ts';
import { RecoveryRepository } from '../repositories/recovery_repository.ts';
import { AppException } from '../common/exception.ts';
import { registrarNumeroPedido, ultimoNumeroPedido } from '../repositories/numeracao_pedidos.ts';
import {
  buildBackupFile,
  naoEnviado,
  type BackupFile,
  type BackupSource,
  type DadosNaoEnviados,
} from './pedidos_backup.ts';

/**
 * What a rep can do with a database file the app cannot work with: save the orders and
 * customers not yet sent, then start again with an empty database while the damaged file is
 * kept aside, and bring what was not sent back into the new one.
 */

/** The orders and customers not yet sent, and the highest order number the file knows. */
async function dadosDe(db: SqlExecutor): Promise<DadosNaoEnviados> {
  const repository = new RecoveryRepository(db);
  const pedidos = await repository.pedidosLegiveis();
  let ultimo = await repository.ultimoNumeroGravado();
  for (const { id } of pedidos) ultimo = Math.max(ultimo, id);
  return {
    pedidos: pedidos.filter(naoEnviado),
    clientes: await repository.clientesPendentes(),
    ultimoNumeroPedido: ultimo,
  };
}

async function backupOf(db: SqlExecutor, source: BackupSource): Promise<BackupFile> {
  return buildBackupFile(await dadosDe(db), source);
}

/** The working database and the preference store beside it. */
export interface BancoEmUso {
  readonly database: DatabaseHelper;
  readonly preferences: PreferenceStore;
}

/** Where the database file is, and the engine that reads it: enough for a damaged file. */
export interface ArquivoDoBanco {
  readonly sqlite: SqliteFactory;
  readonly directories: DirectoryService;
}

/** The orders and customers not yet sent in the working database, as a backup file. */
export async function exportarPedidosNaoEnviados(banco: BancoEmUso): Promise<BackupFile> {
  const db = await banco.database.database();
  const dados = await dadosDe(db);
  // The working database has the preference store beside it, which may know a higher number.
  const ultimo = Math.max(
    dados.ultimoNumeroPedido,
    await ultimoNumeroPedido(db, banco.preferences),
  );
  return buildBackupFile({ ...dados, ultimoNumeroPedido: ultimo }, 'banco atual');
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
async function readableCopy(
  sqlite: SqliteFactory,
  bytes: Uint8Array,
): Promise<DatabaseCopy | null> {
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

/** The damaged file, opened as a copy in memory: the file itself is only read. */
async function danificado<T>(
  arquivo: ArquivoDoBanco,
  read: (copy: DatabaseCopy) => Promise<T>,
): Promise<T> {
  const bytes = await arquivo.sqlite.readFile(await databasePath(arquivo.directories));
  if (bytes === null) throw new AppException('Não há banco de dados neste aparelho.');
  const copy = await readableCopy(arquivo.sqlite, bytes);
  if (!copy) {
    throw new AppException('Nenhum pedido pôde ser lido do arquivo danificado.');
  }
  try {
    return await read(copy);
  } finally {
    await copy.close();
  }
}

/**
 * The orders and customers not yet sent that can still be read from the damaged database
 * file, as a backup file.
 */
export async function exportarDoBancoDanificado(arquivo: ArquivoDoBanco): Promise<BackupFile> {
  return danificado(arquivo, (copy) => backupOf(copy, 'banco danificado'));
}

/**
 * What the damaged file still holds of the work not yet sent, and its highest order number:
 * read before the file is kept aside, so that the new database can take it in.
 */
export async function lerParaTrazerDeVolta(arquivo: ArquivoDoBanco): Promise<DadosNaoEnviados> {
  return danificado(arquivo, dadosDe);
}

/** How much the new database took in. */
export interface Trazidos {
  readonly pedidos: number;
  readonly clientes: number;
}

/**
 * Into the new database, in one transaction: the customers and whole orders read from the
 * damaged file, under their own ids, when `trazer`; and in any case the order numbers the
 * old file had given, so that new orders are numbered above them.
 */
export async function trazerDeVolta(
  banco: BancoEmUso,
  dados: DadosNaoEnviados,
  trazer: boolean,
): Promise<Trazidos> {
  const db = await banco.database.database();
  return db.transaction(async (txn) => {
    const trazidos = trazer
      ? await new RecoveryRepository(txn).inserirTrazidos(dados.clientes, dados.pedidos)
      : { pedidos: 0, clientes: 0 };
    await registrarNumeroPedido(txn, banco.preferences, dados.ultimoNumeroPedido);
    return trazidos;
  });
}

/**
 * Keeps the damaged file aside under a name of its own, beside where it was, and leaves the
 * place free for a new database, which the next opening creates. Returns the name given.
 */
export async function guardarBancoDanificado(
  arquivo: ArquivoDoBanco,
  now: Date = new Date(),
): Promise<string> {
  const stamp =
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}_` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  const name = `quorvel-danificado-${stamp}.db`;
  await arquivo.sqlite.setAside(await databasePath(arquivo.directories), name);
  return name;
}
