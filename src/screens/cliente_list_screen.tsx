import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { alertCircle, checkmarkCircle, personAdd, refresh, search } from 'ionicons/icons';
import { memo, useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import type { Cliente } from '../models/cliente.ts';
import { Icon, SearchField, TitleBar, VirtualList, useLongPress } from '../ui/index.ts';
import { BotaoHistorico } from './cliente_historico_botao.tsx';
import { useClienteList } from './use_cliente_list.tsx';

const DELETE_HINT_ID = 'cliente-excluir-dica';

const PENDENTE = (
  <Icon icon={alertCircle} label="Envio pendente" className="cliente-estado cliente-pending" />
);
const ENVIADO = (
  <Icon icon={checkmarkCircle} label="Enviado" className="cliente-estado cliente-sent" />
);

interface ClienteLinhaProps {
  cliente: Cliente;
  /** The card's position in the list, which the long press reads back. */
  posicao: number;
  onOpen: (cliente: Cliente) => void;
}

/**
 * A row of the list: the customer's card and, beside it, its history button. Plain elements
 * with no state of their own: the list keeps its rows by position, so a keystroke only
 * rewrites the texts of the cards drawn. The long press is the list's (see `useToqueLongo`).
 */
const ClienteLinha = memo(function ClienteLinha({ cliente, posicao, onOpen }: ClienteLinhaProps) {
  return (
    <div className="cliente-card-linha">
      <button
        type="button"
        className="cliente-card"
        data-posicao={posicao}
        aria-describedby={DELETE_HINT_ID}
        aria-keyshortcuts="Shift+F10"
        onClick={() => onOpen(cliente)}
      >
        <span className="cliente-card-texto">
          <span className="cliente-card-nome">{cliente.nome}</span>
          <span className="cliente-card-documento">{`CPF/CNPJ: ${cliente.cpfCnpj}`}</span>
        </span>
        {cliente.syncPending ? PENDENTE : ENVIADO}
      </button>
      <BotaoHistorico cliente={cliente} />
    </div>
  );
});

/** The card an event happened in, or null outside every card. */
function cardOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>('.cliente-card') : null;
}

/**
 * The long press of every card, handled once for the whole list: the press remembers the
 * card and its customer, and deletes only if the card still shows that customer when the
 * press is long enough (a query or a reload may put another customer in it meanwhile).
 * Leaving the card ends the press, as the pointer leaving an element does.
 */
function useToqueLongo(shown: readonly Cliente[], excluir: (cliente: Cliente) => void) {
  const lista = useRef(shown);
  useEffect(() => {
    lista.current = shown;
  }, [shown]);
  const premido = useRef<{ card: HTMLElement; posicao: number; cliente: Cliente } | null>(null);
  const longPress = useLongPress(() => {
    const alvo = premido.current;
    if (alvo && lista.current.at(alvo.posicao) === alvo.cliente) excluir(alvo.cliente);
  });
  /** Remembers the card an event started in; false outside every card. */
  const lembrar = (target: EventTarget | null): boolean => {
    const card = cardOf(target);
    const posicao = Number(card?.dataset['posicao']);
    const cliente = lista.current.at(posicao);
    if (!card || cliente === undefined) return false;
    premido.current = { card, posicao, cliente };
    return true;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      if (lembrar(event.target)) longPress.onPointerDown(event);
    },
    onPointerMove: longPress.onPointerMove,
    onPointerUp: longPress.onPointerUp,
    onPointerCancel: longPress.onPointerCancel,
    onPointerOut: (event: PointerEvent) => {
      const card = premido.current?.card;
      if (card && cardOf(event.target) === card && !card.contains(event.relatedTarget as Node)) {
        longPress.onPointerLeave();
      }
    },
    onContextMenu: (event: MouseEvent) => {
      if (lembrar(event.target)) longPress.onContextMenu(event);
    },
  };
}

/**
 * The title bar with the search field, which keeps its own text: a keystroke redraws the
 * list alone, never the bar.
 */
const Cabecalho = memo(function Cabecalho({
  setTexto,
  recarregar,
}: {
  setTexto: (texto: string) => void;
  recarregar: () => void;
}) {
  return (
    <TitleBar
      title="Consulta de Clientes"
      actions={<BotaoAtualizar recarregar={recarregar} />}
      bottom={
        <div className="cliente-search">
          <SearchField
            icon={search}
            label="Pesquisar por nome, endereço ou CPF/CNPJ..."
            onChange={setTexto}
          />
        </div>
      }
    />
  );
});

const BotaoAtualizar = memo(function BotaoAtualizar({ recarregar }: { recarregar: () => void }) {
  return (
    <IonButton aria-label="Atualizar" onClick={recarregar}>
      <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
    </IonButton>
  );
});

const BotaoNovo = memo(function BotaoNovo({ abrir }: { abrir: (cliente?: Cliente) => void }) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonFabButton aria-label="Novo cliente" onClick={() => abrir()}>
        <IonIcon icon={personAdd} aria-hidden="true" />
      </IonFabButton>
    </IonFab>
  );
});

/**
 * Rows are kept by position: a keystroke rewrites the text of the cards on screen instead of
 * removing them and building new ones, which cost several times the filtering on a slow phone.
 */
const porPosicao = (index: number) => index;

/** The customer book: every customer on the device, filtered as the rep types. */
export function ClienteListScreen() {
  const { texto, shown, waiting, setTexto, recarregar, abrir, excluir } = useClienteList();
  const toqueLongo = useToqueLongo(shown, excluir);

  return (
    <IonPage>
      <Cabecalho setTexto={setTexto} recarregar={recarregar} />
      <IonContent scrollY={waiting || shown.length === 0}>
        <span id={DELETE_HINT_ID} hidden>
          Toque longo ou Shift+F10 para excluir.
        </span>
        {waiting ? (
          <div className="ui-centered">
            <IonSpinner name="circular" aria-label="Carregando clientes" />
          </div>
        ) : shown.length === 0 ? (
          <div className="ui-centered">
            <p>Nenhum cliente encontrado.</p>
          </div>
        ) : (
          // Takes no room of its own: it only hears the cards' presses.
          <div className="cliente-toque" {...toqueLongo}>
            <VirtualList
              items={shown}
              indexKey={porPosicao}
              estimateSize={72}
              overscan={2}
              paddingEnd={88}
              scrollKey={texto}
              className="cliente-list"
              aria-label="Clientes"
              renderItem={(c, index) => <ClienteLinha cliente={c} posicao={index} onOpen={abrir} />}
            />
          </div>
        )}
        <BotaoNovo abrir={abrir} />
      </IonContent>
    </IonPage>
  );
}
