import type { Vendedor } from '../models/vendedor.ts';
import type { ResultadoEnvio } from '../service/resultado_envio.ts';
import { formatDateTime, type MessageColor } from '../ui/index.ts';
import {
  aguardandoEnvioText,
  resultadoEnvioText,
  type AguardandoEnvio,
} from '../sincronizacao/aguardando_envio.ts';

export interface SessionInfo {
  isSyncUser: boolean;
  /** The representative as read, or undefined when there was none to read. */
  vendedor?: Vendedor | null;
}

export interface SyncStatusInfo {
  ultima: Date | null;
  /** What waits to be sent; null until read. */
  pendentes: AguardandoEnvio | null;
}

/** The lines of the synchronisation panel above the menu cards. */
export interface SyncPanel {
  offline: boolean;
  ultima: string;
  /** The line on what waits to be sent, highlighted when something does; null until read. */
  pendentes: { text: string; highlighted: boolean } | null;
}

export function syncPanel({ ultima, pendentes }: SyncStatusInfo, offline: boolean): SyncPanel {
  const pendente = pendentes ? aguardandoEnvioText(pendentes) : null;
  return {
    offline,
    ultima: ultima
      ? `Última sincronização: ${formatDateTime(ultima)}`
      : 'Nenhuma sincronização completa ainda',
    pendentes: pendentes
      ? { text: pendente ?? 'Nada aguardando envio', highlighted: pendente !== null }
      : null,
  };
}

/** The footer line: who works, or the sync account's limit, or the read still under way. */
export function statusText(isSyncUser: boolean, vendedor: Vendedor | null): string {
  if (isSyncUser) return 'Usuário: sync (Acesso Limitado)';
  return vendedor ? `Vendedor: ${vendedor.nome} (Cód: ${vendedor.id})` : 'Carregando...';
}

/** Why a card may not open its screen now; null when it may. */
export function bloqueio(isSyncUser: boolean): string | null {
  return isSyncUser ? 'Acesso Bloqueado. Realize a sincronização inicial.' : null;
}

/** One message for a finished synchronisation: the success only when nothing is left waiting. */
export function sincronismoMessage(resultado: ResultadoEnvio): {
  text: string;
  color: MessageColor;
} {
  const aguardando = resultadoEnvioText(resultado);
  return aguardando === null
    ? { text: '✅ Sincronização concluída!', color: 'success' }
    : { text: aguardando, color: 'warning' };
}
