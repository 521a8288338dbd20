/*
 * Drives the order list: it holds the chosen period and the load of its orders, and hands out the
 * functions that ask, act, report and reload. An action that changes orders runs as a
 * confirmation, a database or server call whose result desfecho turns into a value, a check that
 * the screen is still open, then a message and a reload. The period is kept twice, in state for
 * rendering and in the periodoAtual ref for queries, and the two have to change together. Sending
 * has a guard of its own, the enviando ref, held from the tap until the send has ended.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { appSettings } from '../config/app_settings.ts';
import { data } from '../data/data_client.ts';
import { SyncClient } from '../data/sync_client.ts';
import type { Pedido, PedidoLido } from '../models/pedido.ts';
import {
  mensagemDeAprovacao,
  mensagemDeCancelamento,
  mensagemDeDuplicacao,
  mensagemDeEnvio,
  periodoDeHoje,
  PRIMEIRO_DIA,
  recusaDeDuplicar,
  SEM_CONEXAO,
  ULTIMO_DIA,
  type Desfecho,
  type Mensagem,
  type Periodo,
} from '../pedidos/lista_pedidos.ts';
import {
  confirm,
  pickDateRange,
  showMessage,
  showProgress,
  useLoadState,
  useNavigator,
  useScreen,
  type LoadState,
} from '../ui/index.ts';
import { resultadoEnvioText } from '../sincronizacao/aguardando_envio.ts';
import { PedidoDetailScreen } from './pedido_detail_screen.tsx';
import { PedidoFormScreen } from './pedido_form_screen.tsx';
import { useRepetirPedido } from './repetir_pedido.tsx';

/** The pause between the confirmation closing and the progress dialog opening. */
const PAUSA_ANTES_DO_ENVIO_MS = 100;

/** What a card can ask of the list. */
export interface AcoesDaLinha {
  abrir: (pedido: Pedido, cliente: string) => void;
  editar: (pedido: Pedido) => void;
  aprovar: (pedido: Pedido) => void;
  cancelar: (pedido: Pedido) => void;
  duplicar: (pedido: Pedido) => void;
  /**
   * Takes no order: a send covers the approved orders as a whole, whichever card asked for it.
   */
  enviar: () => void;
}

export interface PedidoList {
  periodo: Periodo;
  pedidos: LoadState<PedidoLido[]>;
  recarregar: () => void;
  selecionarPeriodo: () => void;
  novoPedido: () => void;
  acoes: AcoesDaLinha;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Turns a rejection into a value, so callers can close a dialog and check the screen before they
 * report success or failure.
 */
async function desfecho<T>(work: Promise<T>): Promise<Desfecho<T>> {
  try {
    return { ok: true, valor: await work };
  } catch (erro) {
    return { ok: false, erro };
  }
}

function mostrar(mensagem: Mensagem | null): void {
  if (mensagem) showMessage(mensagem.texto, mensagem.cor);
}

/**
 * The order list's state and actions: the period and its orders, reloaded from the database
 * after every action that changes them; messages and dialogs only while the screen is open.
 */
export function usePedidoList(): PedidoList {
  const navigator = useNavigator();
  const screen = useScreen();
  const [periodo, setPeriodo] = useState<Periodo>(() => periodoDeHoje());
  const [pedidos, startLoad] = useLoadState<PedidoLido[]>();
  // Queries read the period from this ref because setPeriodo shows its value at the next render.
  // Were recarregar to read the state, the reload right after picking a period would still query
  // the old one.
  const periodoAtual = useRef(periodo);
  const enviando = useRef(false);
  const repetirPedido = useRepetirPedido();

  // Depends on startLoad and not on the period, so a new period leaves its identity alone and the
  // effect below does not load a second time.
  const recarregar = useCallback(() => {
    const { inicio, fim } = periodoAtual.current;
    startLoad(data().pedidos.listarPorPeriodo(inicio, fim));
  }, [startLoad]);

  useEffect(() => {
    recarregar();
  }, [recarregar]);

  const selecionarPeriodo = async () => {
    const escolhido = await pickDateRange({
      helpText: 'Selecione o período',
      confirmText: 'FILTRAR',
      firstDate: PRIMEIRO_DIA,
      lastDate: ULTIMO_DIA,
      initial: { start: periodo.inicio, end: periodo.fim },
    });
    // A dismissed picker leaves the period and the list as they were.
    if (!escolhido || !screen.isOpen()) return;
    const novo = { inicio: escolhido.start, fim: escolhido.end };
    // The ref has to be set before recarregar, which reads it at once.
    periodoAtual.current = novo;
    setPeriodo(novo);
    recarregar();
  };

  const abrirFormulario = async (pedido?: Pedido) => {
    // Without an order the form gets undefined. The list is read again when the form closes with
    // true; another result leaves it alone.
    const salvo = await navigator.push<boolean>(<PedidoFormScreen pedido={pedido} />);
    if (salvo === true && screen.isOpen()) recarregar();
  };

  /** Moves the stored order to the new status; refused when it has moved on meanwhile. */
  const mudarStatus = async (
    pedido: Pedido,
    status: 'A' | 'C',
    pergunta: Parameters<typeof confirm>[0],
    mensagem: (d: Desfecho) => Mensagem,
  ) => {
    if (!(await confirm(pergunta))) return;
    const feito = await desfecho(data().pedidos.alterarStatus(pedido.id ?? 0, status));
    if (!screen.isOpen()) return;
    // The message functions take an outcome without a value, so what a successful change returned
    // is dropped here, while a failure passes on with its error.
    mostrar(mensagem(feito.ok ? { ok: true, valor: undefined } : feito));
    // Runs after a refusal too, since the stored order may then differ from what the card shows.
    recarregar();
  };

  const aprovar = (pedido: Pedido) =>
    mudarStatus(
      pedido,
      'A',
      {
        title: 'Aprovar Pedido?',
        text: 'Uma vez aprovado, o pedido ficará pronto para ser sincronizado',
        no: 'Cancelar',
        yes: 'Aprovar',
      },
      mensagemDeAprovacao,
    );

  const cancelar = (pedido: Pedido) =>
    mudarStatus(
      pedido,
      'C',
      {
        title: 'Cancelar Pedido?',
        text: `Deseja realmente cancelar o pedido #${pedido.id}? Esta ação não pode ser desfeita.`,
        no: 'Voltar',
        yes: 'Confirmar Cancelamento',
        yesStyle: 'danger',
      },
      mensagemDeCancelamento,
    );

  const duplicar = async (pedido: Pedido) => {
    // Checked before the question, so nobody is asked to confirm a copy that the status rules out.
    const recusa = recusaDeDuplicar(pedido.status);
    if (recusa) {
      mostrar(recusa);
      return;
    }
    const sim = await confirm({
      title: 'Duplicar Pedido?',
      text: `Deseja criar uma cópia do pedido #${pedido.id}?`,
      no: 'Não',
      yes: 'Sim',
    });
    if (!sim || pedido.id === null) return;
    const feito = await desfecho(data().pedidos.duplicar(pedido.id));
    if (!screen.isOpen()) return;
    mostrar(mensagemDeDuplicacao(feito));
    // A success whose value is null still gets its message but brings no reload.
    if (feito.ok && feito.valor !== null) recarregar();
  };

  const enviar = async () => {
    // A second tap while one send is being asked for or running starts nothing.
    if (enviando.current) return;
    // Set before the first await. Later, a second tap could pass the check above while the
    // connection is still being tested.
    enviando.current = true;
    try {
      const sync = new SyncClient(appSettings());
      if (!(await sync.temConexao())) {
        if (screen.isOpen()) mostrar(SEM_CONEXAO);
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
      const progress = showProgress('Enviando pedidos...');
      const feito = await desfecho(sync.enviarPedidosPendentes());
      // Closed before the outcome and the screen are looked at, so the dialog also goes away after
      // a failed send or once the screen has closed.
      progress.close();
      if (!screen.isOpen()) return;
      // The list is read again after a send that ran, not after one that failed.
      if (feito.ok) recarregar();
      mostrar(
        mensagemDeEnvio(feito.ok ? { ok: true, valor: resultadoEnvioText(feito.valor) } : feito),
      );
    } finally {
      // The finally covers the early returns as well: after a missing connection or a "no", the
      // next tap can start again.
      enviando.current = false;
    }
  };

  const acoes: AcoesDaLinha = {
    abrir: (pedido, cliente) =>
      void navigator.push(
        <PedidoDetailScreen
          pedido={pedido}
          clienteNome={cliente}
          // A repeat saved adds a draft of today to the list below.
          onRepetir={() => void repetirPedido(pedido).then((salvo) => salvo && recarregar())}
        />,
      ),
    editar: (pedido) => void abrirFormulario(pedido),
    aprovar: (pedido) => void aprovar(pedido),
    cancelar: (pedido) => void cancelar(pedido),
    duplicar: (pedido) => void duplicar(pedido),
    enviar: () => void enviar(),
  };

  return {
    periodo,
    pedidos,
    recarregar,
    selecionarPeriodo: () => void selecionarPeriodo(),
    novoPedido: () => void abrirFormulario(),
    acoes,
  };
}
