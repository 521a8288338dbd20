import type { Transaction } from '../../platform/sqlite/contract.ts';

/**
 * Version 4: the indexes of what the lists filter and sort by or look orders up by, and the app's working tables:
 * the unsaved copies of the order form and the highest order number given. Files of earlier
 * builds may already hold any of them (they were made when first needed), so each is made
 * only where it is missing.
 */
const STATEMENTS = [
  'CREATE INDEX IF NOT EXISTS idx_produtos_status_nome ON produtos (status, nome)',
  'CREATE INDEX IF NOT EXISTS idx_itens_pedido_pedidoId ON itens_pedido (pedidoId)',
  'CREATE INDEX IF NOT EXISTS idx_pedidos_dataPedido ON pedidos (dataPedido)',
  // A customer's history, the refusal to delete a customer with orders, the move of its
  // orders to the code the back-end gives it.
  'CREATE INDEX IF NOT EXISTS idx_pedidos_clienteId ON pedidos (clienteId)',
  'CREATE INDEX IF NOT EXISTS idx_clientes_syncPending ON clientes (syncPending)',
  `CREATE TABLE IF NOT EXISTS rascunhos (
    chave TEXT PRIMARY KEY,
    conteudo TEXT NOT NULL,
    atualizadoEm TEXT NOT NULL
  )`,
  'CREATE TABLE IF NOT EXISTS numeracao (chave TEXT PRIMARY KEY, ultimo INTEGER NOT NULL)',
];

export async function v4Trabalho(db: Transaction): Promise<void> {
  for (const statement of STATEMENTS) await db.execute(statement);
}
