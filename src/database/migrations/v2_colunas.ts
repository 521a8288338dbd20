import type { Transaction } from '../../platform/sqlite/contract.ts';

/** Version 2: product status, plan order and the customer's city code. */
export async function v2Colunas(db: Transaction): Promise<void> {
  await db.execute('ALTER TABLE produtos ADD COLUMN status TEXT;');
  await db.execute('ALTER TABLE plano_pgto ADD COLUMN ordem INTEGER;');
  await db.execute('ALTER TABLE clientes ADD COLUMN idCidade INTEGER;');
}
