/*
 * Words one line of progress for a synchronisation step, from the step's label and its formatted
 * counts.
 */
import type { SyncStep } from '../service/sync_service.ts';
import { formatCount } from '../ui/index.ts';

const STEP_LABELS: Record<SyncStep, string> = {
  enviarClientes: 'Enviando clientes',
  enviarPedidos: 'Enviando pedidos',
  vendedores: 'Vendedores',
  produtos: 'Produtos',
  clientes: 'Clientes',
  formasPgto: 'Formas de pagamento',
  planosPgto: 'Planos de pagamento',
};

/** The progress dialog's detail line: "Produtos: 1.200 de 3.000", or "Produtos: 1.200". */
export function progressDetail(step: SyncStep, done: number, total?: number): string {
  // Only an undefined total leaves out the "de" part; a total of 0 is still written.
  const count =
    total === undefined ? formatCount(done) : `${formatCount(done)} de ${formatCount(total)}`;
  return `${STEP_LABELS[step]}: ${count}`;
}
