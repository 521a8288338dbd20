import { platform } from '../platform/registry.ts';
import type { BackupFile } from '../service/pedidos_backup.ts';

function pedidos(n: number): string {
  return n === 1 ? '1 pedido não enviado' : `${n} pedidos não enviados`;
}

/** Hands the backup file on (share sheet, else a download) and says what became of it. */
export async function compartilharBackup(file: BackupFile): Promise<string> {
  const outcome = await platform('share').shareFile(file);
  switch (outcome) {
    case 'shared':
      return `Arquivo "${file.name}" com ${pedidos(file.pedidos)} compartilhado.`;
    case 'downloaded':
      return `Arquivo "${file.name}" com ${pedidos(file.pedidos)} salvo nos downloads.`;
    case 'cancelled':
      return 'Exportação cancelada.';
  }
}
