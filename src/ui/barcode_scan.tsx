import { IonButton, IonIcon } from '@ionic/react';
import { barcodeOutline } from 'ionicons/icons';
import { errorText } from '../common/exception.ts';
import { showMessage } from './message_bar.tsx';
import { getNavigator } from './navigator.tsx';

export interface BarcodeScanOptions<T> {
  /** What a code read names, or undefined when it names nothing. */
  find: (code: string) => Promise<T | undefined>;
  /** The message for a code that names nothing; reading goes on after it. */
  notFound: (code: string) => string;
}

/** Why the camera could not be opened, in words for the representative. */
function motivo(error: unknown): string {
  const nome = error instanceof DOMException ? error.name : '';
  if (nome === 'NotAllowedError' || nome === 'SecurityError') {
    return 'Acesso à câmera negado. Permita a câmera nas configurações do navegador ou digite a busca.';
  }
  if (nome === 'NotFoundError' || nome === 'OverconstrainedError') {
    return 'Nenhuma câmera encontrada neste aparelho. Digite a busca.';
  }
  return `Não foi possível abrir a câmera: ${errorText(error)}`;
}

/**
 * Opens the rear camera on a page of its own and reads barcodes until one names something;
 * resolves with it, or undefined when the page is left. A camera that cannot be opened is
 * said in a message bar, and the screen that asked stays as it was. The camera page and its
 * decoder are loaded here, at the first press.
 */
export async function scanBarcode<T>(options: BarcodeScanOptions<T>): Promise<T | undefined> {
  let stream: MediaStream;
  try {
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new DOMException('No camera interface', 'NotFoundError');
    }
    stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
  } catch (error) {
    showMessage(motivo(error), 'warning');
    return undefined;
  }
  try {
    const { BarcodeScannerPage } = await import('./barcode_scanner_page.tsx');
    return await getNavigator().push<T>(<BarcodeScannerPage<T> stream={stream} {...options} />);
  } finally {
    for (const track of stream.getTracks()) track.stop();
  }
}

/** The title-bar button that opens the barcode reader. */
export function BarcodeScanButton({ onClick }: { onClick: () => void }) {
  return (
    <IonButton aria-label="Ler código de barras" onClick={onClick}>
      <IonIcon slot="icon-only" icon={barcodeOutline} aria-hidden="true" />
    </IonButton>
  );
}
