import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import {
  bagAdd,
  calendarOutline,
  closeCircleOutline,
  cloudDone,
  cloudUpload,
  createOutline,
  lockClosed,
  pencil,
  refresh,
  thumbsUpOutline,
  trash,
  warningOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { appSettings } from '../config/app_settings.ts';
import { data } from '../data/data_client.ts';
import { SyncClient } from '../data/sync_client.ts';
import type { Pedido, PedidoIlegivel, PedidoLido } from '../models/pedido.ts';
import {
  Icon,
  LoadingArea,
  TitleBar,
  VirtualList,
  confirm,
  formatDayMonth,
  formatTwoDecimals,
  pickDateRange,
  showMessage,
  showProgress,
  useLoadState,
  useLongPress,
  useNavigator,
  useScreen,
} from '../ui/index.ts';
import { errorText } from '../common/exception.ts';
import { resultadoEnvioText } from '../sincronizacao/aguardando_envio.ts';
import { PedidoDetailScreen } from './pedido_detail_screen.tsx';
import { PedidoFormScreen } from './pedido_form_screen.tsx';
import { useRepetirPedido } from './repetir_pedido.tsx';

const CLIENTE_NAO_ENCONTRADO = 'Cliente não encontrado';
const PRIMEIRO_DIA = new Date(2025, 0, 1);
const ULTIMO_DIA = new Date(2030, 0, 1);
/** The pause between the confirmation closing and the progress dialog opening. */
const PAUSA_ANTES_DO_ENVIO_MS = 100;
/** Room under the last card for the floating button. */
const ESPACO_DO_BOTAO_PX = 88;

interface Periodo {
  inicio: Date;
  fim: Date;
}

interface RowActions {
  abrir: (pedido: Pedido, cliente: string) => void;
  editar: (pedido: Pedido) => void;
  aprovar: (pedido: Pedido) => void;
  cancelar: (pedido: Pedido) => void;
  duplicar: (pedido: Pedido) => void;
  enviar: () => void;
}

interface IconButtonProps {
  icon: string;
  label: string;
  className: string;
  onClick: () => void;
}

/** A round icon button with its label as tooltip and accessible name. */
function IconButton({ icon, label, className, onClick }: IconButtonProps) {
  return (
    <button
      type="button"
      className={`pedido-icon-button ${className}`}
      title={label}
      aria-label={label}
      onClick={onClick}
    >
      <Icon icon={icon} />
    </button>
  );
}

function _buildStatusIcon(status: string, enviar: () => void): ReactElement {
  switch (status) {
    case 'E':
      return <Icon icon={cloudDone} label="Enviado" className="pedido-status pedido-enviado" />;
    case 'A':
      return (
        <IconButton
          icon={cloudUpload}
          label="Enviar Pedidos Pendentes"
          className="pedido-status pedido-aprovado"
          onClick={enviar}
        />
      );
    case 'C':
      return (
        <Icon icon={closeCircleOutline} label="Cancelado" className="pedido-status pedido-neutro" />
      );
    default:
      return <Icon icon={createOutline} label="Rascunho" className="pedido-status pedido-neutro" />;
  }
}

function _buildTrailingAction(pedido: Pedido, actions: RowActions): ReactElement {
  if (pedido.status === 'E' || pedido.status === 'C') {
    return <Icon icon={lockClosed} label="Bloqueado" className="pedido-bloqueado" />;
  }
  const cancelar = (
    <IconButton
      icon={trash}
      label="Cancelar Pedido"
      className="pedido-acao-cancelar"
      onClick={() => actions.cancelar(pedido)}
    />
  );
  if (pedido.status !== 'R') return <div className="pedido-acoes">{cancelar}</div>;
  return (
    <div className="pedido-acoes">
      <IconButton
        icon={pencil}
        label="Editar Pedido"
        className="pedido-acao-editar"
        onClick={() => actions.editar(pedido)}
      />
      <IconButton
        icon={thumbsUpOutline}
        label="Aprovar Pedido"
        className="pedido-acao-aprovar"
        onClick={() => actions.aprovar(pedido)}
      />
      {cancelar}
    </div>
  );
}

/** The customer's name for a row, looked up when the row is built. */
function useClienteNome(clienteId: number): string {
  const [nome, setNome] = useState<string | null>(null);
  useEffect(() => {
    let active = true;
    void data()
      .clientes.buscar(clienteId)
      .then(
        (cliente) => active && setNome(cliente?.nome ?? null),
        () => undefined,
      );
    return () => {
      active = false;
    };
  }, [clienteId]);
  return nome ?? CLIENTE_NAO_ENCONTRADO;
}

function PedidoCard({ pedido, actions }: { pedido: Pedido; actions: RowActions }) {
  const cliente = useClienteNome(pedido.clienteId);
  const longPress = useLongPress(() => actions.duplicar(pedido));
  return (
    <div className="pedido-card">
      {_buildStatusIcon(pedido.status, actions.enviar)}
      <button
        type="button"
        className="pedido-card-texto"
        onClick={() => actions.abrir(pedido, cliente)}
        {...longPress}
      >
        <span className="pedido-card-titulo">
          Pedido #{pedido.id} - {cliente}
        </span>
        <span className="pedido-card-linha">Data: {pedido.dataPedido.slice(0, 10)}</span>
        <span className="pedido-card-linha">Total: {formatTwoDecimals(pedido.totalLiquido)}</span>
      </button>
      {_buildTrailingAction(pedido, actions)}
    </div>
  );
}

/**
 * A row that cannot be read: named and explained, with nothing to open or change. The other
 * orders of the list are read and work as usual.
 */
function PedidoIlegivelCard({ pedido }: { pedido: PedidoIlegivel }) {
  return (
    <div className="pedido-card pedido-card-ilegivel">
      <Icon icon={warningOutline} label="Ilegível" className="pedido-status pedido-ilegivel" />
      <div className="pedido-card-texto">
        <span className="pedido-card-titulo">
          {pedido.id === null ? 'Pedido ilegível' : `Pedido #${pedido.id} ilegível`}
        </span>
        <span className="pedido-card-linha">Motivo: {pedido.motivo}</span>
        <span className="pedido-card-linha">Não pode ser aberto nem alterado.</span>
      </div>
    </div>
  );
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The order book: the orders of a period, newest first, with the actions of their life. */
export function PedidoListScreen() {
  const navigator = useNavigator();
  const screen = useScreen();
  const [periodo, setPeriodo] = useState<Periodo>(() => {
    const agora = new Date();
    return { inicio: agora, fim: agora };
  });
  const [pedidos, startLoad] = useLoadState<PedidoLido[]>();
  const periodoAtual = useRef(periodo);
  const enviando = useRef(false);
  const repetirPedido = useRepetirPedido();

  const _loadPedidos = useCallback(() => {
    const { inicio, fim } = periodoAtual.current;
    startLoad(data().pedidos.listarPorPeriodo(inicio, fim));
  }, [startLoad]);

  useEffect(() => {
    _loadPedidos();
  }, [_loadPedidos]);

  const _selecionarPeriodo = async () => {
    const escolhido = await pickDateRange({
      helpText: 'Selecione o período',
      confirmText: 'FILTRAR',
      firstDate: PRIMEIRO_DIA,
      lastDate: ULTIMO_DIA,
      initial: { start: periodo.inicio, end: periodo.fim },
    });
    if (!escolhido || !screen.isOpen()) return;
    const novo = { inicio: escolhido.start, fim: escolhido.end };
    periodoAtual.current = novo;
    setPeriodo(novo);
    _loadPedidos();
  };

  const _navigateToForm = async (pedido?: Pedido) => {
    const salvo = await navigator.push<boolean>(<PedidoFormScreen pedido={pedido} />);
    if (salvo === true && screen.isOpen()) _loadPedidos();
  };

  /** Moves the stored order to the new status; refused when it has moved on meanwhile. */
  const gravarStatus = (pedido: Pedido, status: 'A' | 'C') =>
    data().pedidos.alterarStatus(pedido.id ?? 0, status);

  const _confirmarAprovacao = async (pedido: Pedido) => {
    const sim = await confirm({
      title: 'Aprovar Pedido?',
      text: 'Uma vez aprovado, o pedido ficará pronto para ser sincronizado',
      no: 'Cancelar',
      yes: 'Aprovar',
    });
    if (!sim) return;
    try {
      await gravarStatus(pedido, 'A');
      if (!screen.isOpen()) return;
      showMessage('Pedido Aprovado');
    } catch (error) {
      if (screen.isOpen()) showMessage(`Erro ao aprovar pedido: ${errorText(error)}`, 'danger');
    }
    if (screen.isOpen()) _loadPedidos();
  };

  const _cancelarPedido = async (pedido: Pedido) => {
    const sim = await confirm({
      title: 'Cancelar Pedido?',
      text: `Deseja realmente cancelar o pedido #${pedido.id}? Esta ação não pode ser desfeita.`,
      no: 'Voltar',
      yes: 'Confirmar Cancelamento',
      yesStyle: 'danger',
    });
    if (!sim) return;
    try {
      await gravarStatus(pedido, 'C');
      if (!screen.isOpen()) return;
      showMessage('Pedido Cancelado com sucesso', 'danger');
    } catch (error) {
      if (screen.isOpen()) showMessage(`Erro ao cancelar pedido: ${errorText(error)}`, 'danger');
    }
    if (screen.isOpen()) _loadPedidos();
  };

  const _duplicarPedido = async (pedido: Pedido) => {
    if (pedido.status === 'R') {
      showMessage('Pedidos em Rascunho não podem ser duplicados.', 'danger');
      return;
    }
    const sim = await confirm({
      title: 'Duplicar Pedido?',
      text: `Deseja criar uma cópia do pedido #${pedido.id}?`,
      no: 'Não',
      yes: 'Sim',
    });
    if (!sim || pedido.id === null) return;
    try {
      const novoId = await data().pedidos.duplicar(pedido.id);
      if (novoId === null || !screen.isOpen()) return;
      showMessage(`Pedido #${novoId} criado com sucesso!`, 'success');
      _loadPedidos();
    } catch (error) {
      if (screen.isOpen()) showMessage(`Erro ao duplicar pedido: ${errorText(error)}`, 'danger');
    }
  };

  const _showLoadingDialog = () => showProgress('Enviando pedidos...');

  const _confirmarSincronizacaoManual = async () => {
    // A second tap while one send is being asked for or running starts nothing.
    if (enviando.current) return;
    enviando.current = true;
    try {
      const sync = new SyncClient(appSettings());
      if (!(await sync.temConexao())) {
        if (screen.isOpen()) {
          showMessage('Sem conexão com a internet. Verifique sua rede.', 'danger');
        }
        return;
      }
      if (!screen.isOpen()) return;
      const sim = await confirm({
        title: 'Sincronizar Agora?',
        text: 'Deseja enviar todos os pedidos aprovados para o servidor?',
        no: 'NÃO',
        yes: 'SIM, ENVIAR',
        yesStyle: 'raised',
      });
      if (!sim || !screen.isOpen()) return;
      await sleep(PAUSA_ANTES_DO_ENVIO_MS);
      const progress = _showLoadingDialog();
      try {
        const resultado = await sync.enviarPedidosPendentes();
        progress.close();
        if (!screen.isOpen()) return;
        _loadPedidos();
        // One message: the success only when nothing is left waiting.
        const aguardando = resultadoEnvioText(resultado);
        if (aguardando === null) showMessage('Sincronização concluída!', 'success');
        else showMessage(aguardando, 'warning');
      } catch (error) {
        progress.close();
        if (!screen.isOpen()) return;
        showMessage(`Erro ao enviar: ${errorText(error)}`, 'danger');
      }
    } finally {
      enviando.current = false;
    }
  };

  const actions: RowActions = {
    abrir: (pedido, cliente) =>
      void navigator.push(
        <PedidoDetailScreen
          pedido={pedido}
          clienteNome={cliente}
          // A repeat saved adds a draft of today to the list below.
          onRepetir={() => void repetirPedido(pedido).then((salvo) => salvo && _loadPedidos())}
        />,
      ),
    editar: (pedido) => void _navigateToForm(pedido),
    aprovar: (pedido) => void _confirmarAprovacao(pedido),
    cancelar: (pedido) => void _cancelarPedido(pedido),
    duplicar: (pedido) => void _duplicarPedido(pedido),
    enviar: () => void _confirmarSincronizacaoManual(),
  };

  return (
    <IonPage>
      <TitleBar
        title="Consulta de Pedidos"
        actions={
          <IonButton aria-label="Atualizar" onClick={_loadPedidos}>
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        }
      />
      <div className="pedido-periodo">
        <IonButton fill="clear" onClick={() => void _selecionarPeriodo()}>
          <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
          Selecione o período: {formatDayMonth(periodo.inicio)} - {formatDayMonth(periodo.fim)}
        </IonButton>
      </div>
      <IonContent scrollY={false}>
        <LoadingArea
          state={pedidos}
          errorMessage={(error) => `Erro ao carregar pedidos: ${errorText(error)}`}
        >
          {(lista) =>
            lista.length === 0 ? (
              <div className="ui-centered">
                <p className="ui-centered-text">Nenhum pedido lançado.</p>
              </div>
            ) : (
              <VirtualList
                items={lista}
                aria-label="Pedidos"
                className="pedido-lista"
                estimateSize={104}
                overscan={2}
                paddingEnd={ESPACO_DO_BOTAO_PX}
                itemKey={(lido, index) =>
                  lido.pedido
                    ? (lido.pedido.id ?? `sem-id-${index}`)
                    : `ilegivel-${lido.ilegivel.id ?? `sem-id-${index}`}`
                }
                renderItem={(lido) =>
                  lido.pedido ? (
                    <PedidoCard pedido={lido.pedido} actions={actions} />
                  ) : (
                    <PedidoIlegivelCard pedido={lido.ilegivel} />
                  )
                }
              />
            )
          }
        </LoadingArea>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Novo Pedido" onClick={() => void _navigateToForm()}>
            <IonIcon icon={bagAdd} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
