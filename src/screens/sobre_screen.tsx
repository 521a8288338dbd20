/*
 * Renders the screen that shows the installed version, the storage state and the support contacts,
 * and runs the app update on request. Opening it starts two independent reads, version and storage
 * persistence, whose answers land in state. The update button drives one routine that always asks
 * for a new web version and, inside the Android package, also downloads a new package, with a
 * progress bar bound to the same state. Since these steps can outlast the screen, results are
 * shown only while it is still open.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonProgressBar,
} from '@ionic/react';
import { business, cloudDownload, globeOutline, headset, syncCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { appSettings } from '../config/app_settings.ts';
import type { VersionCheck } from '../platform/app_updates/contract.ts';
import { platform } from '../platform/registry.ts';
import type { StoragePersistence } from '../platform/storage/contract.ts';
import { confirm, showMessage, TitleBar, useScreen } from '../ui/index.ts';
import { AppException, errorText } from '../common/exception.ts';
import { log } from '../common/log.ts';
import { UpdaterService, type PacoteBaixado } from '../utils/updater_service.ts';
import { linkConversa } from '../utils/whatsapp.ts';
import { persistenceText } from '../armazenamento/storage_persistence.ts';
import './sobre_screen.css';

const SUPPORT_MESSAGE = 'Olá! Preciso de suporte no aplicativo Brivon Quorvel.';

/** The messaging service's click-to-chat link for the number, with the message prefilled. */
export function supportChatLink(number: string, message: string = SUPPORT_MESSAGE): string {
  return linkConversa(number, message);
}

async function _getAppVersion(): Promise<string> {
  // Version and build number are joined with a hyphen: version 1.4.0 with build 27 reads "Versão:
  // 1.4.0-27".
  const info = await platform('appInfo').packageInfo();
  return `Versão: ${info.version}-${info.buildNumber}`;
}

async function _abrirWhatsapp(): Promise<void> {
  const link = supportChatLink(appSettings().supportWhatsapp);
  const opener = platform('urlOpener');
  // The order matters: when canOpen answers false, open is not tried at all. A false from either
  // one becomes the exception that openSupport catches.
  if (!(await opener.canOpen(link)) || !(await opener.open(link))) {
    throw new AppException('Não foi possível abrir o WhatsApp');
  }
}

/** Offers to restart into a new version of the app that is installed and waiting. */
async function offerNewAppVersion(): Promise<void> {
  const restart = await confirm({
    title: 'Nova versão disponível',
    text: 'Uma nova versão do aplicativo já foi baixada. Reiniciar agora para usá-la?',
    no: 'Depois',
    yes: 'Reiniciar',
  });
  // Declining ends here without a restart, so the user carries on in the running version.
  if (restart) await platform('appUpdates').restartIntoNewVersion();
}

/** Which version is installed, how to reach support, and the update of the app. */
export function SobreScreen() {
  const screen = useScreen();
  const settings = appSettings();
  const [version, setVersion] = useState<string | null>(null);
  // Set by the image's onError and not reset, so the icon stays in the logo's place for as long as
  // the screen is mounted.
  const [logoFailed, setLogoFailed] = useState(false);
  // While a run goes on: what it updates, the Android package or the web app.
  const [updating, setUpdating] = useState<'pacote' | 'versao' | null>(null);
  // A percentage as the downloader reports it; the bar wants a fraction, so 45 is drawn as 0.45.
  // It matters only for 'pacote', since the bar is indeterminate for 'versao'.
  const [progress, setProgress] = useState(0);
  // The guard against a second run is a ref because it changes at once. The updating state changes
  // only with the next render, so two quick presses would both still read null from it.
  const updatingRef = useRef(false);
  const [persistence, setPersistence] = useState<StoragePersistence | null>(null);

  // Runs once per mount. The cleanup clears the flag, so an answer that arrives after the screen
  // is gone sets no state.
  useEffect(() => {
    let active = true;
    void platform('storage')
      .persistence()
      .then((state) => {
        if (active) setPersistence(state);
      });
    _getAppVersion().then(
      (text) => {
        if (active) setVersion(text);
      },
      // The line keeps saying that the version is loading.
      (error: unknown) => log(errorText(error)),
    );
    return () => {
      active = false;
    };
  }, []);

  const _startUpdate = async () => {
    // A press while this screen's run goes on starts nothing.
    if (updatingRef.current) return;
    updatingRef.current = true;
    // Only an Android package is updated by a new package; the web app updates itself.
    const packageUrl = platform('androidPackage').insideAndroidPackage()
      ? settings.updatePackageUrl
      : null;
    // Picks the kind of progress bar as well as showing it: a package download reports
    // percentages, a version check does not.
    setUpdating(packageUrl === null ? 'versao' : 'pacote');
    setProgress(0);
    // Started here but awaited later, so inside the Android package the check runs alongside the
    // download instead of after it.
    const versao = platform('appUpdates').checkForNewVersion();
    let baixado: PacoteBaixado | null = null;
    let encontrado: VersionCheck | null = null;
    try {
      // Awaited inside the try, so a failed check on the web ends in the same error message as a
      // failed download.
      if (packageUrl === null) encontrado = await versao;
      else {
        // The callback can still fire after the user has left the screen: the log line is written
        // regardless, while the state is touched only if the screen is open.
        baixado = await new UpdaterService(packageUrl).checkAndInstall((percent) => {
          if (screen.isOpen()) setProgress(percent);
          log(`Progresso atual: ${percent}`);
        });
      }
    } catch (error) {
      if (screen.isOpen()) showMessage(`Erro na atualização: ${errorText(error)}`, 'danger');
    } finally {
      // Released on success and failure alike, and without asking whether the screen is open;
      // otherwise one failed run would block every later press.
      updatingRef.current = false;
      if (screen.isOpen()) setUpdating(null);
    }
    if (packageUrl !== null) {
      if (screen.isOpen()) {
        // A null here means that no package was obtained; otherwise the message names the file and
        // its folder, because the user has to open it to install it.
        if (baixado) {
          showMessage(
            `Download concluído: ${baixado.nome} está na pasta ${baixado.pasta}. Abra-o para instalar.`,
            'success',
          );
        } else showMessage('Não foi possível baixar a atualização.', 'danger');
      }
      // Collected only after the download's outcome has been shown, so the restart question comes
      // after that message.
      encontrado = await versao;
    }
    // The awaits above may have outlived the screen, and the restart question must not pop up over
    // another one.
    if (!screen.isOpen()) return;
    // A waiting version is offered in both modes. The other two answers are reported only on the
    // web, where the check is the whole run; after a package download they would add a second,
    // confusing result.
    if (encontrado === 'new-version') await offerNewAppVersion();
    else if (packageUrl === null && encontrado === 'up-to-date') {
      showMessage('Você já está na versão mais recente.', 'success');
    } else if (packageUrl === null && encontrado === 'unreachable') {
      showMessage('Não foi possível verificar atualizações. Verifique sua conexão.', 'warning');
    }
  };

  const openSupport = () => {
    // The click handler does not wait for the promise, so the rejection is caught here and goes to
    // the log.
    _abrirWhatsapp().catch((error: unknown) => log(errorText(error)));
  };

  return (
    <IonPage>
      <TitleBar title="Sobre o Sistema" className="sobre-title" />
      <IonContent className="ion-padding">
        <div className="sobre-column">
          {logoFailed ? (
            <IonIcon icon={business} className="sobre-logo-fallback" aria-label="Quorvel" />
          ) : (
            <img
              className="sobre-logo"
              src="assets/Logo2026.png"
              alt="Quorvel"
              onError={() => setLogoFailed(true)}
            />
          )}
          <p className="sobre-version">{version ?? 'Carregando versão...'}</p>
          <p className="sobre-app-name">Aplicativo QUORVEL</p>
          <p className="sobre-slogan">Seu pedido pronto em poucos toques</p>
          {persistence && <p className="sobre-storage">{persistenceText(persistence)}</p>}

          <IonCard className="sobre-update-card">
            <IonCardContent>
              <div className="sobre-update-heading">
                <IonIcon icon={syncCircle} color="primary" aria-hidden="true" />
                <h2>Atualização de Software</h2>
              </div>
              <p>
                Mantenha seu aplicativo atualizado para garantir o recebimento de novos recursos e
                correções de segurança.
              </p>
              <IonButton expand="block" onClick={() => void _startUpdate()}>
                <IonIcon slot="start" icon={cloudDownload} aria-hidden="true" />
                VERIFICAR ATUALIZAÇÕES
              </IonButton>
            </IonCardContent>
          </IonCard>

          {updating && (
            <IonProgressBar
              className="sobre-progress"
              type={updating === 'pacote' ? 'determinate' : 'indeterminate'}
              value={progress / 100}
              aria-label="Progresso da atualização"
            />
          )}

          <IonCard className="sobre-contacts-card">
            <IonList lines="none">
              <IonItem>
                <IonIcon
                  slot="start"
                  icon={business}
                  className="sobre-contact-icon"
                  aria-hidden="true"
                />
                <IonLabel>Brivon Developer</IonLabel>
              </IonItem>
              <hr className="sobre-divider" />
              <IonItem button detail={false} onClick={openSupport}>
                <IonIcon
                  slot="start"
                  icon={headset}
                  className="sobre-contact-icon"
                  aria-hidden="true"
                />
                <IonLabel>
                  <h3>Suporte Técnico</h3>
                  <p>{settings.supportPhone}</p>
                </IonLabel>
              </IonItem>
              <IonItem>
                <IonIcon
                  slot="start"
                  icon={globeOutline}
                  className="sobre-contact-icon"
                  aria-hidden="true"
                />
                <IonLabel>
                  <h3>Site Oficial</h3>
                  <p>{settings.supportSite}</p>
                </IonLabel>
              </IonItem>
            </IonList>
          </IonCard>

          <p className="sobre-footer">© 2026 Brivon Developer · Todos os direitos reservados</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
