import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  barChart,
  cart,
  cube,
  downloadOutline,
  exitOutline,
  informationCircleOutline,
  menu as menuIcon,
  people,
  person,
  sync,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { appSettings } from '../config/app_settings.ts';
import { data } from '../data/data_client.ts';
import type { Vendedor } from '../models/vendedor.ts';
import { SessionService } from '../service/session_service.ts';
import { SyncClient } from '../data/sync_client.ts';
import { errorText } from '../common/exception.ts';
import { log } from '../common/log.ts';
import {
  confirm,
  showMessage,
  showProgress,
  useNavigator,
  useScreen,
  type DialogHandle,
  type DialogRenderProps,
} from '../ui/index.ts';
import {
  readAguardandoEnvio,
  resultadoEnvioText,
  type AguardandoEnvio,
} from './aguardando_envio.ts';
import {
  progressDetail,
  readUltimaSincronizacao,
  saveUltimaSincronizacao,
  SyncStatus,
  useOffline,
} from './home_sync_status.tsx';
import { compartilharBackup } from './backup_share.ts';
import { ClienteListScreen } from './cliente_list_screen.tsx';
import { PedidoListScreen } from './pedido_list_screen.tsx';
import { ProdutoListScreen } from './produto_list_screen.tsx';
import { RelatorioDesempenhoScreen } from './relatorio_desempenho_screen.tsx';
import { SobreScreen } from './sobre_screen.tsx';

const MENU_ID = 'home-menu';
const CONTENT_ID = 'home-content';

interface MenuCardProps {
  icon: string;
  label: string;
  color: string;
  onClick: () => void;
}

function _buildMenuCard({ icon, label, color, onClick }: MenuCardProps): ReactElement {
  return (
    <IonCard key={label} button className="home-card" onClick={onClick}>
      <IonIcon icon={icon} className="home-card-icon" style={{ color }} aria-hidden="true" />
      <span className="home-card-label">{label}</span>
    </IonCard>
  );
}

/** The side menu's place on the navigation stack: no overlay of its own to render. */
function MenuLayer({ open, onDismissed }: DialogRenderProps) {
  useEffect(() => {
    if (!open) onDismissed();
  }, [open, onDismissed]);
  return null;
}

const BLUE_ACCENT = '#448aff';
const BLOCKED_GREY = '#9e9e9e';
const SYNC_ORANGE = '#ff9800';

interface SessionInfo {
  isSyncUser: boolean;
  /** The representative as read, or undefined when there was none to read. */
  vendedor?: Vendedor | null;
}

/** The session's flag and, for a representative, the record; never read for the sync account. */
async function readSession(): Promise<SessionInfo> {
  const session = await SessionService.instance.current();
  if (session.isSyncUser || session.vendedorId === 0) return { isSyncUser: session.isSyncUser };
  return {
    isSyncUser: false,
    vendedor: await data().vendedores.getVendedorById(session.vendedorId),
  };
}

interface SyncStatusInfo {
  ultima: Date | null;
  pendentes: AguardandoEnvio | null;
}

/** The last complete synchronisation and what waits to be sent, read afresh. */
async function readSyncStatus(): Promise<SyncStatusInfo> {
  const [ultima, pendentes] = await Promise.all([readUltimaSincronizacao(), readAguardandoEnvio()]);
  return { ultima, pendentes };
}

function logSyncStatusError(error: unknown): void {
  log(`❌ Erro ao ler a situação da sincronização: ${errorText(error)}`);
}

/** The main menu while a representative works: the base of the navigation stack. */
export function HomeScreen() {
  const navigator = useNavigator();
  const screen = useScreen();
  const [isSyncUser, setIsSyncUser] = useState(false);
  const [vendedor, setVendedor] = useState<Vendedor | null>(null);
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const menuDialog = useRef<DialogHandle | null>(null);

  const showSession = (info: SessionInfo) => {
    setIsSyncUser(info.isSyncUser);
    if (info.vendedor !== undefined) setVendedor(info.vendedor);
  };

  const _loadVendedorInfo = async () => showSession(await readSession());

  const [syncStatus, setSyncStatus] = useState<SyncStatusInfo>({ ultima: null, pendentes: null });
  const offline = useOffline();

  const refreshSyncStatus = () => {
    void readSyncStatus().then((info) => {
      if (screen.isOpen()) setSyncStatus(info);
    }, logSyncStatusError);
  };

  useEffect(() => {
    let active = true;
    void readSession().then((info) => {
      if (active) showSession(info);
    });
    void readSyncStatus().then((info) => {
      if (active) setSyncStatus(info);
    }, logSyncStatusError);
    return () => {
      active = false;
    };
  }, []);

  const _handleNavigation = (target: () => ReactElement) => {
    if (isSyncUser) {
      showMessage('Acesso Bloqueado. Realize a sincronização inicial.', 'warning');
      return;
    }
    // The screens opened from here may approve orders or change customers.
    void navigator.push(target).then(refreshSyncStatus);
  };

  const _executarSincronismo = async () => {
    const service = new SyncClient(appSettings());
    const progress = showProgress('Sincronizando dados mestres...');
    try {
      const resultado = await service.sincronizarDadosMestres({
        maybePop: () => navigator.closeTopDialog(),
        onProgress: (step, done, total) => progress.setDetail(progressDetail(step, done, total)),
      });
      await saveUltimaSincronizacao(new Date());
      if (!screen.isOpen()) return;
      progress.close();
      // One message: the success only when nothing is left waiting.
      const aguardando = resultadoEnvioText(resultado);
      if (aguardando === null) showMessage('✅ Sincronização concluída!', 'success');
      else showMessage(aguardando, 'warning');
      void _loadVendedorInfo();
    } catch (error) {
      if (!screen.isOpen()) return;
      showMessage(`❌ Erro: ${errorText(error)}`, 'danger');
    } finally {
      // A failed run may still have sent some of what was waiting.
      refreshSyncStatus();
    }
  };

  const _handleLogoff = async () => {
    await SessionService.instance.end();
    if (screen.isOpen()) navigator.resetToRoot();
  };

  const askLogoff = async () => {
    const yes = await confirm({
      title: 'Sair',
      text: 'Deseja encerrar a sessão?',
      no: 'Não',
      yes: 'Sim',
    });
    if (yes) await _handleLogoff();
  };

  // The open side menu counts as a dialog, so that the platform's back closes it.
  const onMenuOpen = () => {
    menuDialog.current = navigator.openDialog(MenuLayer, {
      dismissible: true,
      onClose: () => {
        menuDialog.current = null;
        void menuRef.current?.close();
      },
    });
  };
  const onMenuClose = () => menuDialog.current?.close();
  // Ionic ignores a close while the menu is still sliding in: a back action in that moment
  // has already taken the menu off the stack, so close it as soon as it is open.
  const onMenuOpened = () => {
    if (!menuDialog.current) void menuRef.current?.close();
  };

  /** A backup of the orders not yet sent, handed on as one file, whenever the rep wants. */
  const exportarBackup = async () => {
    await menuRef.current?.close();
    const progress = showProgress('Exportando pedidos não enviados...');
    try {
      const file = await data().backup.exportarPedidosNaoEnviados();
      const result = await compartilharBackup(file);
      if (!screen.isOpen()) return;
      progress.close();
      showMessage(result, 'success');
    } catch (error) {
      if (!screen.isOpen()) return;
      progress.close();
      showMessage(`❌ Erro ao exportar os pedidos: ${errorText(error)}`, 'danger');
    }
  };

  const openSobre = async () => {
    await menuRef.current?.close();
    void navigator.push(() => <SobreScreen />);
  };

  const cardColor = isSyncUser ? BLOCKED_GREY : BLUE_ACCENT;
  const status = isSyncUser
    ? 'Usuário: sync (Acesso Limitado)'
    : vendedor
      ? `Vendedor: ${vendedor.nome} (Cód: ${vendedor.id})`
      : 'Carregando...';

  return (
    <>
      <IonMenu
        ref={menuRef}
        menuId={MENU_ID}
        contentId={CONTENT_ID}
        type="overlay"
        onIonWillOpen={onMenuOpen}
        onIonDidOpen={onMenuOpened}
        onIonDidClose={onMenuClose}
      >
        <IonContent>
          <div className="home-menu-header">
            <IonAvatar className="home-menu-avatar">
              <IonIcon icon={person} aria-hidden="true" />
            </IonAvatar>
            <p className="home-menu-name">{vendedor?.nome ?? 'Vendedor'}</p>
            <p className="home-menu-id">ID: {vendedor?.id ?? 0}</p>
          </div>
          <IonList className="home-menu-list">
            <IonItem button detail={false} onClick={() => void exportarBackup()}>
              <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
              <IonLabel>Exportar pedidos não enviados</IonLabel>
            </IonItem>
            <IonItem button detail={false} onClick={() => void openSobre()}>
              <IonIcon slot="start" icon={informationCircleOutline} aria-hidden="true" />
              <IonLabel>Sobre o Aplicativo</IonLabel>
            </IonItem>
          </IonList>
          <div className="home-menu-bottom">
            <hr className="home-menu-divider" />
            <IonItem button detail={false} onClick={() => void askLogoff()}>
              <IonIcon slot="start" icon={exitOutline} color="danger" aria-hidden="true" />
              <IonLabel>Sair</IonLabel>
            </IonItem>
          </div>
        </IonContent>
      </IonMenu>
      <IonPage id={CONTENT_ID}>
        <IonHeader>
          <IonToolbar className="home-toolbar">
            <IonButtons slot="start">
              <IonButton aria-label="Abrir menu" onClick={() => void menuRef.current?.open()}>
                <IonIcon slot="icon-only" icon={menuIcon} aria-hidden="true" />
              </IonButton>
            </IonButtons>
            <IonTitle className="home-title">
              <h1 className="ui-title">Quorvel</h1>
            </IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <SyncStatus {...syncStatus} offline={offline} />
          <div className="home-grid">
            {_buildMenuCard({
              icon: people,
              label: 'Clientes',
              color: cardColor,
              onClick: () => _handleNavigation(() => <ClienteListScreen />),
            })}
            {_buildMenuCard({
              icon: cube,
              label: 'Produtos',
              color: cardColor,
              onClick: () => _handleNavigation(() => <ProdutoListScreen />),
            })}
            {_buildMenuCard({
              icon: cart,
              label: 'Pedidos',
              color: cardColor,
              onClick: () => _handleNavigation(() => <PedidoListScreen />),
            })}
            {_buildMenuCard({
              icon: barChart,
              label: 'Desempenho',
              color: cardColor,
              onClick: () => _handleNavigation(() => <RelatorioDesempenhoScreen />),
            })}
            {_buildMenuCard({
              icon: sync,
              label: 'Sincronizar',
              color: SYNC_ORANGE,
              onClick: () => void _executarSincronismo(),
            })}
          </div>
        </IonContent>
        <IonFooter className="home-footer">
          <p className="home-status" role="status">
            {status}
          </p>
        </IonFooter>
      </IonPage>
    </>
  );
}
