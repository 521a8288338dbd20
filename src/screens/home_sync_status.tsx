/*
 * Draws the synchronisation panel from values already worded by its caller, adding only the
 * offline notice, the icons and the highlight.
 */
import { IonIcon } from '@ionic/react';
import { cloudDoneOutline, cloudOfflineOutline, cloudUploadOutline } from 'ionicons/icons';
import type { SyncPanel } from './home_state.ts';

/** The state of the synchronisation on this device, above the menu cards. */
export function SyncStatus({ offline, ultima, pendentes }: SyncPanel) {
  // The line for the last synchronisation is drawn in every state. The waiting line is missing
  // only while `pendentes` is null; with nothing left to send it still appears, without the
  // highlight.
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
