import { errorText } from '../common/exception.ts';
import { log } from '../common/log.ts';
import type { PreferenceStore } from '../platform/preferences/contract.ts';
import type { SqlExecutor } from '../platform/sqlite/contract.ts';

/**
 * The highest order number this device has given. The back-end knows an order by its number
 * and the rep, so a number must never be given twice: not after the newest order is deleted,
 * not after a fresh database, not after orders are brought back from a backup.
 *
 * The mark is kept twice. In the database it is committed in the same transaction as the
 * order that took the number. In the preference store it outlives the database file (a fresh
 * database after damage); that store reaches the disk only some seconds after a write, so it
 * is written before the order's transaction commits and is raised again from the database at
 * every new number. A new order's number is above both marks and above every stored order.
 */

/** Preference key of the mark kept outside the database file. */
export const PREFERENCIA_ULTIMO_PEDIDO = 'ultimo_numero_pedido';

const CHAVE_PEDIDOS = 'pedidos';

function safe(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/*
 * The preference store only guards against a fresh database: an order is still saved, on the
 * database's own mark, when that store cannot be read or written (full, unavailable).
 */

async function marcaDasPreferencias(preferences: PreferenceStore): Promise<number> {
  try {
    return safe(await preferences.getInt(PREFERENCIA_ULTIMO_PEDIDO));
  } catch (error) {
    log(`❌ Numeração de pedidos: preferência ilegível: ${errorText(error)}`);
    return 0;
  }
}

async function gravarNasPreferencias(preferences: PreferenceStore, numero: number): Promise<void> {
  try {
    await preferences.setInt(PREFERENCIA_ULTIMO_PEDIDO, numero);
  } catch (error) {
    log(`❌ Numeração de pedidos: preferência não gravada: ${errorText(error)}`);
  }
}

/** The higher of the database's mark and the highest stored order number; 0 for neither. */
async function marcaDoBanco(db: SqlExecutor): Promise<number> {
  const [row] = await db.rawQuery(
    `SELECT MAX(n) AS n FROM (
       SELECT MAX(id) AS n FROM pedidos
       UNION ALL SELECT ultimo FROM numeracao WHERE chave = ?
     )`,
    [CHAVE_PEDIDOS],
  );
  return safe(row?.['n']);
}

async function gravar(db: SqlExecutor, numero: number): Promise<void> {
  await db.insert(
    'numeracao',
    { chave: CHAVE_PEDIDOS, ultimo: numero },
    { conflictAlgorithm: 'replace' },
  );
}

/**
 * The number for a new order, recorded as given in both marks. Runs inside the transaction
 * that inserts the order, so the database's mark commits with it; should that transaction
 * fail, the preference store is ahead by one and the number is only skipped.
 */
export async function proximoIdPedido(
  txn: SqlExecutor,
  preferences: PreferenceStore,
): Promise<number> {
  const { id, naPreferencia } = await reservarIdPedido(txn, preferences);
  await naPreferencia;
  return id;
}

/**
 * `proximoIdPedido` without waiting for the preference store: the number and the write of
 * that mark, which the caller must await before its transaction commits. The store may sit
 * on another thread, so the order's rows can be written meanwhile. The write never fails
 * (a refused one is logged).
 */
export async function reservarIdPedido(
  txn: SqlExecutor,
  preferences: PreferenceStore,
): Promise<{ id: number; naPreferencia: Promise<void> }> {
  const id = Math.max(await marcaDoBanco(txn), await marcaDasPreferencias(preferences)) + 1;
  const naPreferencia = gravarNasPreferencias(preferences, id);
  try {
    await gravar(txn, id);
  } catch (error) {
    await naPreferencia;
    throw error;
  }
  return { id, naPreferencia };
}

/**
 * Raises the mark of the preference store alone to at least `numero`: for the numbers read
 * from a damaged file, before any database is open again.
 */
export async function registrarNumeroNasPreferencias(
  preferences: PreferenceStore,
  numero: number,
): Promise<void> {
  const maior = Math.max(safe(numero), await marcaDasPreferencias(preferences));
  if (maior > 0) await gravarNasPreferencias(preferences, maior);
}

/**
 * Raises both marks to at least `numero`, for orders brought back under their own numbers;
 * the two may differ (a fresh database beside an older preference), so both end at the higher.
 */
export async function registrarNumeroPedido(
  db: SqlExecutor,
  preferences: PreferenceStore,
  numero: number,
): Promise<void> {
  const maior = Math.max(
    safe(numero),
    await marcaDoBanco(db),
    await marcaDasPreferencias(preferences),
  );
  if (maior === 0) return;
  await gravarNasPreferencias(preferences, maior);
  await gravar(db, maior);
}

/**
 * The highest number given as far as this database and, where given, the preference store
 * know; for the backup, which carries it to wherever the orders are brought back.
 */
export async function ultimoNumeroPedido(
  db: SqlExecutor,
  preferences: PreferenceStore | null,
): Promise<number> {
  const banco = await marcaDoBanco(db);
  return preferences ? Math.max(banco, await marcaDasPreferencias(preferences)) : banco;
}

/**
 * The mark as a database file holds it, without creating anything: for a file that may be
 * damaged or older than the mark. Fails as the engine fails when the table cannot be read.
 */
export async function marcaGravada(db: SqlExecutor): Promise<number> {
  const [tabela] = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'numeracao'",
  );
  if (!tabela) return 0;
  const [row] = await db.rawQuery('SELECT ultimo FROM numeracao WHERE chave = ?', [CHAVE_PEDIDOS]);
  return safe(row?.['ultimo']);
}
