import type { ResultadoEnvio } from '../service/resultado_envio.ts';
import { formatCount } from '../ui/index.ts';

/** What an upload would still send: approved orders and customers marked for upload. */
export interface AguardandoEnvio {
  /** Approved orders whose customer the back-end knows. */
  pedidos: number;
  clientes: number;
  /** Approved orders whose customer waits for its own upload first. */
  pedidosAguardandoCliente: number;
}

function counted(count: number, singular: string, plural: string): string {
  return `${formatCount(count)} ${count === 1 ? singular : plural}`;
}

/**
 * "2 pedidos e 1 cliente aguardando envio: {motivo}; 1 pedido aguardando o envio do cliente",
 * each part only when it has something to count; null when nothing waits.
 */
function waitingText(
  pedidos: number,
  clientes: number,
  pedidosAguardandoCliente: number,
  motivo: string | null,
): string | null {
  const counts = [
    pedidos > 0 ? counted(pedidos, 'pedido', 'pedidos') : null,
    clientes > 0 ? counted(clientes, 'cliente', 'clientes') : null,
  ].filter((part) => part !== null);
  const parts = [
    counts.length === 0
      ? null
      : `${counts.join(' e ')} aguardando envio${motivo === null ? '' : `: ${motivo}`}`,
    pedidosAguardandoCliente > 0
      ? `${counted(pedidosAguardandoCliente, 'pedido', 'pedidos')} aguardando o envio do cliente`
      : null,
  ].filter((part) => part !== null);
  return parts.length === 0 ? null : parts.join('; ');
}

/** What waits now, as the home screen's panel says it; null when nothing waits. */
export function aguardandoEnvioText({
  pedidos,
  clientes,
  pedidosAguardandoCliente,
}: AguardandoEnvio): string | null {
  return waitingText(pedidos, clientes, pedidosAguardandoCliente, null);
}

/**
 * The outcome of an upload when something still waits, with the first reason; null when
 * everything was sent, which the screen tells as its success.
 */
export function resultadoEnvioText(resultado: ResultadoEnvio): string | null {
  return waitingText(
    resultado.pedidosAguardando,
    resultado.clientesAguardando,
    resultado.pedidosAguardandoCliente,
    resultado.motivo,
  );
}
