import { errorText } from '../../common/exception.ts';
import { log } from '../../common/log.ts';
import type { Transaction } from '../../platform/sqlite/contract.ts';

/** Version 3: the order's observation. */
export async function v3Observacao(db: Transaction): Promise<void> {
  // Some version 2 files already have the column; the opening goes on regardless.
  try {
    await db.execute('ALTER TABLE pedidos ADD COLUMN observacao TEXT;');
    log('Banco atualizado para v3: Campo observação adicionado.');
  } catch (error) {
    log(`Erro na v3: ${errorText(error)}`);
  }
}
