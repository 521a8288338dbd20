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
import { memo, useEffect, useRef } from 'react';
import type { Cliente } from '../models/cliente.ts';
import { Icon, SearchField, TitleBar, VirtualList, useLongPress } from '../ui/index.ts';
import { BotaoHistorico } from './cliente_historico_botao.tsx';
import { useClienteList } from './use_cliente_list.tsx';

const DELETE_HINT_ID = 'cliente-excluir-dica';

interface ClienteRowProps {
  cliente: Cliente;
  onOpen: (cliente: Cliente) => void;
  onDelete: (cliente: Cliente) => void;
}

/**
 * A customer's card. The list keeps its cards by position: a new query shows other customers
 * in the cards already drawn. A press held on a card whose customer changes beneath it is
 * let go of, so that it never deletes a customer other than the one pressed.
 */
const ClienteRow = memo(function ClienteRow({ cliente, onOpen, onDelete }: ClienteRowProps) {
  const longPress = useLongPress(() => onDelete(cliente));
  const letGo = longPress.onPointerCancel;
  const shownFor = useRef(cliente);
  useEffect(() => {
    if (shownFor.current === cliente) return;
    shownFor.current = cliente;
    letGo();
  });
  // Plain elements: a keystroke changes the text of the cards drawn.
  return (
    <button
      type="button"
      className="cliente-card"
      aria-describedby={DELETE_HINT_ID}
      aria-keyshortcuts="Shift+F10"
      onClick={() => onOpen(cliente)}
      {...longPress}
    >
      <span className="cliente-card-texto">
        <span className="cliente-card-nome">{cliente.nome}</span>
        <span className="cliente-card-documento">CPF/CNPJ: {cliente.cpfCnpj}</span>
      </span>
      {cliente.syncPending ? (
        <Icon
          icon={alertCircle}
          label="Envio pendente"
          className="cliente-estado cliente-pending"
        />
      ) : (
        <Icon icon={checkmarkCircle} label="Enviado" className="cliente-estado cliente-sent" />
      )}
    </button>
  );
});

/** A row of the list: the card and, beside it, its history button. */
const ClienteLinha = memo(function ClienteLinha({ cliente, onOpen, onDelete }: ClienteRowProps) {
  return (
    <div className="cliente-card-linha">
      <ClienteRow cliente={cliente} onOpen={onOpen} onDelete={onDelete} />
      <BotaoHistorico cliente={cliente} />
    </div>
  );
});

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
          <VirtualList
            items={shown}
            indexKey={porPosicao}
            estimateSize={72}
            overscan={4}
            paddingEnd={88}
            scrollKey={texto}
            className="cliente-list"
            aria-label="Clientes"
            renderItem={(c) => <ClienteLinha cliente={c} onOpen={abrir} onDelete={excluir} />}
          />
        )}
        <BotaoNovo abrir={abrir} />
      </IonContent>
    </IonPage>
  );
}
