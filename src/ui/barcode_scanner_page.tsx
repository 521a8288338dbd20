import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { flashlight, flashlightOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../common/exception.ts';
import { createBarcodeReader, type BarcodeReader } from './barcode_reader.ts';
import type { BarcodeScanOptions } from './barcode_scan.tsx';
import {
  TORCH_LOOK_EVERY_MS,
  TORCH_LOOK_MS,
  torchConstraints,
  torchLit,
  torchOffered,
} from './barcode_torch.ts';
import { showMessage } from './message_bar.tsx';
import { useScreen } from './navigator.tsx';
import { TitleBar } from './title_bar.tsx';
import './barcode_scanner.css';

/** Time between two looks at the video: often enough to feel instant, light on the battery. */
const INTERVALO_MS = 150;
/** A code held in front of the camera is answered once, not at every frame. */
const REPETICAO_MS = 3000;

/** What the track says it can do, where the browser tells (not every browser does). */
function capacidades(track: MediaStreamTrack | undefined): unknown {
  return track?.getCapabilities?.();
}

export interface BarcodeScannerPageProps<T> extends BarcodeScanOptions<T> {
  readonly stream: MediaStream;
}

/**
 * The camera page: the live picture, read continuously until a code names something, which
 * closes the page with it; a code that names nothing is said on the page's own status line
 * (a message bar would outlive the page and cover the next screen's buttons) and reading goes
 * on. The opener owns the camera and stops it when the page closes.
 */
export function BarcodeScannerPage<T>({ stream, find, notFound }: BarcodeScannerPageProps<T>) {
  const screen = useScreen<T>();
  const video = useRef<HTMLVideoElement>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [aviso, setAviso] = useState<string | null>(null);
  const [lanternaAcesa, setLanternaAcesa] = useState(false);
  const track = stream.getVideoTracks()[0];
  const [lanterna, setLanterna] = useState(() => torchOffered(capacidades(track)));

  // A torch not named at once may be named once the picture flows: looked for again a while.
  useEffect(() => {
    if (lanterna || !track) return;
    const inicio = Date.now();
    const timer = setInterval(() => {
      if (torchOffered(capacidades(track))) setLanterna(true);
      else if (Date.now() - inicio < TORCH_LOOK_MS) return;
      clearInterval(timer);
    }, TORCH_LOOK_EVERY_MS);
    return () => clearInterval(timer);
  }, [track, lanterna]);

  useEffect(() => {
    const elemento = video.current;
    if (!elemento) return;
    let ativo = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let leitor: BarcodeReader | null = null;
    let ultimo = { codigo: '', em: 0 };
    elemento.srcObject = stream;
    // Muted inline video may play without a gesture; a refusal leaves the picture still.
    elemento.play().catch(() => undefined);

    const olhar = async () => {
      if (leitor && elemento.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        const lidos = await leitor.detect(elemento).catch(() => []);
        const codigo = lidos[0]?.rawValue.trim();
        const repetido = codigo === ultimo.codigo && Date.now() - ultimo.em < REPETICAO_MS;
        if (ativo && codigo && !repetido) {
          ultimo = { codigo, em: Date.now() };
          const achado = await find(codigo).then(
            (valor) => ({ valor }),
            (error: unknown) => {
              showMessage(`Erro: ${errorText(error)}`, 'danger');
              return null;
            },
          );
          if (!ativo) return;
          if (achado?.valor !== undefined) {
            ativo = false;
            screen.close(achado.valor);
            return;
          }
          if (achado) setAviso(notFound(codigo));
        }
      }
      if (ativo) timer = setTimeout(() => void olhar(), INTERVALO_MS);
    };

    createBarcodeReader().then(
      (criado) => {
        leitor = criado;
      },
      (error: unknown) => {
        if (ativo) setErro(`Não foi possível iniciar o leitor de códigos: ${errorText(error)}`);
      },
    );
    void olhar();
    return () => {
      ativo = false;
      clearTimeout(timer);
      elemento.srcObject = null;
    };
  }, [stream, find, notFound, screen]);

  const alternarLanterna = async () => {
    const pedida = !lanternaAcesa;
    try {
      await track?.applyConstraints(torchConstraints(pedida));
      const acesa = torchLit(pedida, track?.getSettings());
      setLanternaAcesa(acesa);
      if (acesa !== pedida) {
        showMessage(`Não foi possível ${pedida ? 'acender' : 'apagar'} a lanterna.`, 'warning');
      }
    } catch (error) {
      showMessage(`Não foi possível usar a lanterna: ${errorText(error)}`, 'danger');
    }
  };

  return (
    <>
      <TitleBar
        title="Ler código de barras"
        actions={
          lanterna && (
            <IonButton
              aria-label="Lanterna"
              aria-pressed={lanternaAcesa}
              onClick={() => void alternarLanterna()}
            >
              <IonIcon
                slot="icon-only"
                icon={lanternaAcesa ? flashlight : flashlightOutline}
                aria-hidden="true"
              />
            </IonButton>
          )
        }
      />
      <IonContent scrollY={false} className="ui-scanner">
        <video ref={video} className="ui-scanner-video" muted playsInline aria-hidden="true" />
        <div className="ui-scanner-frame" aria-hidden="true" />
        <p
          className={(erro ?? aviso) ? 'ui-scanner-hint ui-scanner-aviso' : 'ui-scanner-hint'}
          role="status"
        >
          {erro ?? aviso ?? 'Aponte a câmera para o código de barras do produto.'}
        </p>
      </IonContent>
    </>
  );
}
