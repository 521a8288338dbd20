import { IonIcon } from '@ionic/react';
import { cloudDoneOutline, cloudOfflineOutline, cloudUploadOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { platform } from '../platform/registry.ts';
import type { SyncStep } from '../service/sync_service.ts';
import { formatCount } from '../ui/index.ts';
import { isoLocalDateTime } from '../common/dates.ts';
import type { SyncPanel } from './home_state.ts';

/** Preference key: when the last complete synchronisation ended on this device (local time). */
const ULTIMA_SINCRONIZACAO = 'ultima_sincronizacao';

export async function saveUltimaSincronizacao(when: Date): Promise<void> {
  await platform('preferences').setString(ULTIMA_SINCRONIZACAO, isoLocalDateTime(when));
}

export async function readUltimaSincronizacao(): Promise<Date | null> {
  const text = await platform('preferences').getString(ULTIMA_SINCRONIZACAO);
  if (!text) return null;
  // A local date-time without a zone reads as local time.
  const when = new Date(text);
  return Number.isNaN(when.getTime()) ? null : when;
}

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
  const count =
    total === undefined ? formatCount(done) : `${formatCount(done)} de ${formatCount(total)}`;
  return `${STEP_LABELS[step]}: ${count}`;
}

/** Whether the device has no network now, following its changes. */
export function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    const network = platform('network');
    let active = true;
    const read = () => {
      void network.connectionKinds().then(
        (kinds) => {
          if (active) setOffline(kinds.includes('none'));
        },
        // Only a hint: when the platform cannot tell, nothing is marked.
        () => undefined,
      );
    };
    read();
    const stop = network.onChange(read);
    return () => {
      active = false;
      stop();
    };
  }, []);
  return offline;
}

/** The state of the synchronisation on this device, above the menu cards. */
export function SyncStatus({ offline, ultima, pendentes }: SyncPanel) {
  return (
    <section className="home-sync" aria-label="Situação da sincronização">
      {offline && (
        <p className="home-sync-line home-sync-offline">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          <span>Sem conexão</span>
        </p>
      )}
      <p className="home-sync-line">
        <IonIcon icon={cloudDoneOutline} aria-hidden="true" />
        <span>{ultima}</span>
      </p>
      {pendentes && (
        <p className={`home-sync-line${pendentes.highlighted ? ' home-sync-pending' : ''}`}>
          <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
          <span>{pendentes.text}</span>
        </p>
      )}
    </section>
  );
}
