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
import { memo, useDeferredValue, useEffect, useState, type ReactElement } from 'react';
import { errorText } from '../common/exception.ts';
import { data } from '../data/data_client.ts';
import type { Pedido, PedidoIlegivel, PedidoLido } from '../models/pedido.ts';
import {
  acoesDoPedido,
  chaveDaLinha,
  CLIENTE_NAO_ENCONTRADO,
  iconeDoStatus,
  nomeNoCartao,
  rotuloPeriodo,
  type AcaoDoPedido,
} from '../pedidos/lista_pedidos.ts';
import {
  Icon,
  LoadingArea,
  TitleBar,
  VirtualList,
  formatTwoDecimals,
  prepareIcons,
  useLongPress,
} from '../ui/index.ts';
import { usePedidoList, type AcoesDaLinha } from './use_pedido_list.tsx';

/**
 * Cards built in the frame that first shows a list; the others in view follow a frame later,
 * so that no single task builds and lays out a whole screen of cards on a slow phone.
 */
const CARTOES_DO_PRIMEIRO_QUADRO = 6;
/** Room under the last card for the floating button. */
const ESPACO_DO_BOTAO_PX = 88;
/** A card's height with its margins (the style gives every card this height). */
const ALTURA_DO_CARTAO_PX = 104;

// The cards' icons are parsed while the phone is idle once this screen's code has loaded,
// instead of in the task that draws the first cards.
if (typeof requestIdleCallback === 'function') {
  requestIdleCallback(() =>
    prepareIcons([
      cloudDone,
      cloudUpload,
      closeCircleOutline,
      createOutline,
      warningOutline,
      lockClosed,
      pencil,
      thumbsUpOutline,
      trash,
    ]),
  );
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

function StatusIcon({ status, enviar }: { status: string; enviar: () => void }): ReactElement {
  switch (iconeDoStatus(status)) {
    case 'enviado':
      return <Icon icon={cloudDone} label="Enviado" className="pedido-status pedido-enviado" />;
    case 'enviar':
      return (
        <IconButton
          icon={cloudUpload}
          label="Enviar Pedidos Pendentes"
          className="pedido-status pedido-aprovado"
          onClick={enviar}
        />
      );
    case 'cancelado':
      return (
        <Icon icon={closeCircleOutline} label="Cancelado" className="pedido-status pedido-neutro" />
      );
    case 'rascunho':
      return <Icon icon={createOutline} label="Rascunho" className="pedido-status pedido-neutro" />;
  }
}

const BOTOES: Record<AcaoDoPedido, { icon: string; label: string; className: string }> = {
  editar: { icon: pencil, label: 'Editar Pedido', className: 'pedido-acao-editar' },
  aprovar: { icon: thumbsUpOutline, label: 'Aprovar Pedido', className: 'pedido-acao-aprovar' },
  cancelar: { icon: trash, label: 'Cancelar Pedido', className: 'pedido-acao-cancelar' },
};

function TrailingActions({ pedido, acoes }: { pedido: Pedido; acoes: AcoesDaLinha }) {
  const oferecidas = acoesDoPedido(pedido.status);
  if (oferecidas === null) {
    return <Icon icon={lockClosed} label="Bloqueado" className="pedido-bloqueado" />;
  }
  return (
    <div className="pedido-acoes">
      {oferecidas.map((acao) => (
        <IconButton key={acao} {...BOTOES[acao]} onClick={() => acoes[acao](pedido)} />
      ))}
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
        (cliente) => active && setNome(nomeNoCartao(cliente)),
        () => undefined,
      );
    return () => {
      active = false;
    };
  }, [clienteId]);
  return nome ?? CLIENTE_NAO_ENCONTRADO;
}

/** Drawn again only for another order: the list redraws its rows as it measures its view. */
const PedidoCard = memo(function PedidoCard({
  pedido,
  acoes,
}: {
  pedido: Pedido;
  acoes: AcoesDaLinha;
}) {
  const cliente = useClienteNome(pedido.clienteId);
  const longPress = useLongPress(() => acoes.duplicar(pedido));
  return (
    <div className="pedido-card">
      <StatusIcon status={pedido.status} enviar={acoes.enviar} />
      <button
        type="button"
        className="pedido-card-texto"
        onClick={() => acoes.abrir(pedido, cliente)}
        {...longPress}
      >
        <span className="pedido-card-titulo">
          Pedido #{pedido.id} - {cliente}
        </span>
        <span className="pedido-card-linha">Data: {pedido.dataPedido.slice(0, 10)}</span>
        <span className="pedido-card-linha">Total: {formatTwoDecimals(pedido.totalLiquido)}</span>
      </button>
      <TrailingActions pedido={pedido} acoes={acoes} />
    </div>
  );
});

/**
 * A row that cannot be read: named and explained, with nothing to open or change. The other
 * orders of the list are read and work as usual.
 */
const PedidoIlegivelCard = memo(function PedidoIlegivelCard({
  pedido,
}: {
  pedido: PedidoIlegivel;
}) {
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
});

/** The cards of a loaded list: the first few at once, the rest of the view a frame later. */
function ListaDePedidos({ lista, acoes }: { lista: PedidoLido[]; acoes: AcoesDaLinha }) {
  const [todos, setTodos] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame that drew the first cards has been shown.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setTodos(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return (
    <VirtualList
      items={lista}
      aria-label="Pedidos"
      className="pedido-lista"
      estimateSize={ALTURA_DO_CARTAO_PX}
      fixedSize
      overscan={2}
      paddingEnd={ESPACO_DO_BOTAO_PX}
      itemKey={chaveDaLinha}
      renderItem={(lido, index) => {
        if (!todos && index >= CARTOES_DO_PRIMEIRO_QUADRO) return null;
        return lido.pedido ? (
          <PedidoCard pedido={lido.pedido} acoes={acoes} />
        ) : (
          <PedidoIlegivelCard pedido={lido.ilegivel} />
        );
      }}
    />
  );
}

/** The order book: the orders of a period, newest first, with the actions of their life. */
export function PedidoListScreen() {
  const { periodo, pedidos, recarregar, selecionarPeriodo, novoPedido, acoes } = usePedidoList();
  // The cards of newly read orders are built in the background, yielding to the page between
  // components, instead of in one task with the list that measures them.
  const mostrados = useDeferredValue(pedidos);
  return (
    <IonPage>
      <TitleBar
        title="Consulta de Pedidos"
        actions={
          <IonButton aria-label="Atualizar" onClick={recarregar}>
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        }
      />
      <div className="pedido-periodo">
        <IonButton fill="clear" onClick={selecionarPeriodo}>
          <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
          {rotuloPeriodo(periodo)}
        </IonButton>
      </div>
      <IonContent scrollY={false}>
        <LoadingArea
          state={mostrados}
          errorMessage={(error) => `Erro ao carregar pedidos: ${errorText(error)}`}
        >
          {(lista) =>
            lista.length === 0 ? (
              <div className="ui-centered">
                <p className="ui-centered-text">Nenhum pedido lançado.</p>
              </div>
            ) : (
              <ListaDePedidos lista={lista} acoes={acoes} />
            )
          }
        </LoadingArea>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Novo Pedido" onClick={novoPedido}>
            <IonIcon icon={bagAdd} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
