import { data } from '../data/data_client.ts';
import { formatCount, showMessage } from '../ui/index.ts';
import { errorText } from '../common/exception.ts';
import { log } from '../common/log.ts';

/** What an upload would still send: approved orders and customers marked for upload. */
export interface AguardandoEnvio {
  pedidos: number;
  clientes: number;
}

function counted(count: number, singular: string, plural: string): string {
  return `${formatCount(count)} ${count === 1 ? singular : plural}`;
}

/** "2 pedidos e 1 cliente aguardando envio"; null when nothing waits. */
export function aguardandoEnvioText({ pedidos, clientes }: AguardandoEnvio): string | null {
  const parts = [
    pedidos > 0 ? counted(pedidos, 'pedido', 'pedidos') : null,
    clientes > 0 ? counted(clientes, 'cliente', 'clientes') : null,
  ].filter((part) => part !== null);
  return parts.length === 0 ? null : `${parts.join(' e ')} aguardando envio`;
}

/** Reads afresh from the database what is still waiting to be sent. */
export async function readAguardandoEnvio(): Promise<AguardandoEnvio> {
  const [pedidos, clientes] = await Promise.all([
    data().pedidos.countPedidosAguardandoEnvio(),
    data().clientes.countClientesPendingSync(),
  ]);
  return { pedidos, clientes };
}

/**
 * After a synchronisation or a send: when orders or customers are still waiting, queues an
 * orange message bar saying how many, after the message already shown. Returns the counts,
 * or null when they could not be read: that is logged, and the send's own outcome stands.
 */
export async function showAguardandoEnvio(): Promise<AguardandoEnvio | null> {
  try {
    const pendentes = await readAguardandoEnvio();
    const text = aguardandoEnvioText(pendentes);
    if (text) showMessage(text, 'warning');
    return pendentes;
  } catch (error) {
    log(`❌ Erro ao contar o que aguarda envio: ${errorText(error)}`);
    return null;
  }
}
