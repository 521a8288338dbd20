import { platform } from '../platform/registry.ts';
import type { BackupFile } from '../service/pedidos_backup.ts';

function pedidos(n: number): string {
  return n === 1 ? '1 pedido não enviado' : `${n} pedidos não enviados`;
}

function clientes(n: number): string {
  return n === 1 ? '1 cliente não enviado' : `${n} clientes não enviados`;
}

/** "2 pedidos não enviados", and the customers when there are any. */
export function conteudoDoBackup(n: { pedidos: number; clientes: number }): string {
  return n.clientes > 0 ? `${pedidos(n.pedidos)} e ${clientes(n.clientes)}` : pedidos(n.pedidos);
}

/** Hands the backup file on (share sheet, else a download) and says what became of it. */
export async function compartilharBackup(file: BackupFile): Promise<string> {
  const outcome = await platform('share').shareFile(file);
  switch (outcome) {
    case 'shared':
      return `Arquivo "${file.name}" com ${conteudoDoBackup(file)} compartilhado.`;
    case 'downloaded':
      return `Arquivo "${file.name}" com ${conteudoDoBackup(file)} salvo nos downloads.`;
    case 'cancelled':
      return 'Exportação cancelada.';
  }
}
