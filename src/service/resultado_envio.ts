/** What one upload run sent and what still waits, for the screen that started it to tell. */
export interface ResultadoEnvio {
  clientesEnviados: number;
  /** Pending customers that the run did not get accepted. */
  clientesAguardando: number;
  pedidosEnviados: number;
  /** Approved orders that the run tried, or would have tried, and did not get accepted. */
  pedidosAguardando: number;
  /** Approved orders not sent because their customer has not been accepted yet. */
  pedidosAguardandoCliente: number;
  /** Why the first of what waits was not sent, in Portuguese; null when nothing failed. */
  motivo: string | null;
}

export function resultadoVazio(): ResultadoEnvio {
  return {
    clientesEnviados: 0,
    clientesAguardando: 0,
    pedidosEnviados: 0,
    pedidosAguardando: 0,
    pedidosAguardandoCliente: 0,
    motivo: null,
  };
}
