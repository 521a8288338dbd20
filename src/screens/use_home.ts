import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { appSettings } from '../config/app_settings.ts';
import { data } from '../data/data_client.ts';
import { SyncClient } from '../data/sync_client.ts';
import type { Vendedor } from '../models/vendedor.ts';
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
import { platform } from '../platform/registry.ts';
import { compartilharBackup } from '../armazenamento/backup_share.ts';
import type { AguardandoEnvio } from '../sincronizacao/aguardando_envio.ts';
import { progressDetail } from '../sincronizacao/progresso.ts';
import {
  readUltimaSincronizacao,
  saveUltimaSincronizacao,
} from '../sincronizacao/ultima_sincronizacao.ts';
import {
  bloqueio,
  sincronismoMessage,
  syncPanel,
  type SessionInfo,
  type SyncPanel,
  type SyncStatusInfo,
} from './home_state.ts';

/** The side menu's place on the navigation stack: no overlay of its own to render. */
function MenuLayer({ open, onDismissed }: DialogRenderProps) {
  useEffect(() => {
    if (!open) onDismissed();
  }, [open, onDismissed]);
  return null;
}

/** The session's flag and, for a representative, the record; never read for the sync account. */
async function readSession(): Promise<SessionInfo> {
  const session = await data().sessao.atual();
  if (session.isSyncUser || session.vendedorId === 0) return { isSyncUser: session.isSyncUser };
  return {
    isSyncUser: false,
    vendedor: await data().vendedores.buscar(session.vendedorId),
  };
}

/** Reads afresh from the database what is still waiting to be sent. */
async function readAguardandoEnvio(): Promise<AguardandoEnvio> {
  const [aprovados, clientes, pedidosAguardandoCliente] = await Promise.all([
    data().pedidos.contarAguardandoEnvio(),
    data().clientes.contarAguardandoEnvio(),
    data().clientes.contarPedidosAguardandoCliente(),
  ]);
  return { pedidos: aprovados - pedidosAguardandoCliente, clientes, pedidosAguardandoCliente };
}

/** The last complete synchronisation and what waits to be sent, read afresh. */
async function readSyncStatus(): Promise<SyncStatusInfo> {
  const [ultima, pendentes] = await Promise.all([readUltimaSincronizacao(), readAguardandoEnvio()]);
  return { ultima, pendentes };
}

function logSyncStatusError(error: unknown): void {
  log(`❌ Erro ao ler a situação da sincronização: ${errorText(error)}`);
}

/** Whether the device has no network now, following its changes. */
function useOffline(): boolean {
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

/** The handlers that keep the side menu on the navigation stack. */
export interface SideMenu {
  open: () => void;
  /** Closes the menu, sliding it out unless `animated` is false. */
  close: (animated?: boolean) => Promise<void>;
  onWillOpen: () => void;
  onDidOpen: () => void;
  onDidClose: () => void;
}

/** The open side menu counts as a dialog, so that the platform's back closes it. */
function useSideMenu(ref: RefObject<HTMLIonMenuElement | null>): SideMenu {
  const navigator = useNavigator();
  const dialog = useRef<DialogHandle | null>(null);
  return {
    open: () => void ref.current?.open(),
    close: async (animated = true) => {
      await ref.current?.close(animated);
    },
    onWillOpen: () => {
      dialog.current = navigator.openDialog(MenuLayer, {
        dismissible: true,
        onClose: () => {
          dialog.current = null;
          void ref.current?.close();
        },
      });
    },
    // Ionic ignores a close while the menu is still sliding in: a back action in that moment
    // has already taken the menu off the stack, so close it as soon as it is open.
    onDidOpen: () => {
      if (!dialog.current) void ref.current?.close();
    },
    onDidClose: () => dialog.current?.close(),
  };
}

export interface Home {
  isSyncUser: boolean;
  /** Whether a screen opened from here covers the home screen. */
  coberta: boolean;
  vendedor: Vendedor | null;
  panel: SyncPanel;
  menu: SideMenu;
  /** Opens a card's screen, unless the session may not. */
  abrir: (target: () => ReactElement) => void;
  sincronizar: () => Promise<void>;
  /** A backup of the orders not yet sent, handed on as one file, whenever the rep wants. */
  exportarBackup: () => Promise<void>;
  /** Closes the side menu and opens a screen from it. */
  abrirDoMenu: (target: () => ReactElement) => Promise<void>;
  sair: () => Promise<void>;
}

/**
 * The home screen's state and actions: the session, the synchronisation panel, the side
 * menu (the screen's element, given as `menuRef`).
 */
export function useHome(menuRef: RefObject<HTMLIonMenuElement | null>): Home {
  const navigator = useNavigator();
  const screen = useScreen();
  const menu = useSideMenu(menuRef);
  const [isSyncUser, setIsSyncUser] = useState(false);
  const [vendedor, setVendedor] = useState<Vendedor | null>(null);
  const [syncStatus, setSyncStatus] = useState<SyncStatusInfo>({ ultima: null, pendentes: null });
  const offline = useOffline();
  const [coberta, setCoberta] = useState(false);

  /** Opens a screen over this one; resolves once it is closed again. */
  const cobrir = (target: () => ReactElement): Promise<unknown> => {
    setCoberta(true);
    return navigator.push(target).finally(() => setCoberta(false));
  };

  const showSession = (info: SessionInfo) => {
    setIsSyncUser(info.isSyncUser);
    if (info.vendedor !== undefined) setVendedor(info.vendedor);
  };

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

  const abrir = (target: () => ReactElement) => {
    const motivo = bloqueio(isSyncUser);
    if (motivo !== null) {
      showMessage(motivo, 'warning');
      return;
    }
    // The screens opened from here may approve orders or change customers.
    void cobrir(target).then(refreshSyncStatus);
  };

  const sincronizar = async () => {
    const service = new SyncClient(appSettings());
    const progress = showProgress('Sincronizando dados mestres...');
    try {
      const resultado = await service.sincronizar((evento) => {
        if (evento.tipo === 'progresso') {
          progress.setDetail(progressDetail(evento.etapa, evento.feitos, evento.total));
        }
      });
      await saveUltimaSincronizacao(new Date());
      if (!screen.isOpen()) return;
      progress.close();
      const message = sincronismoMessage(resultado);
      showMessage(message.text, message.color);
      void readSession().then(showSession);
    } catch (error) {
      progress.close();
      if (!screen.isOpen()) return;
      showMessage(`❌ Erro: ${errorText(error)}`, 'danger');
    } finally {
      // A failed run may still have sent some of what was waiting.
      refreshSyncStatus();
    }
  };

  const exportarBackup = async () => {
    await menu.close();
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

  const abrirDoMenu = async (target: () => ReactElement) => {
    await menu.close();
    void cobrir(target);
  };

  const sair = async () => {
    const yes = await confirm({
      title: 'Sair',
      text: 'Deseja encerrar a sessão?',
      no: 'Não',
      yes: 'Sim',
    });
    if (!yes) return;
    await data().sessao.encerrar();
    if (!screen.isOpen()) return;
    // Left sliding out, the menu would be taken away mid-animation, which Ionic never ends:
    // its focus trap would stay on the document and run on every later focus.
    await menu.close(false);
    navigator.resetToRoot();
  };

  return {
    isSyncUser,
    coberta,
    vendedor,
    panel: syncPanel(syncStatus, offline),
    menu,
    abrir,
    sincronizar,
    exportarBackup,
    abrirDoMenu,
    sair,
  };
}
