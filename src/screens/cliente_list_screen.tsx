import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { alertCircle, checkmarkCircle, personAdd, refresh, search } from 'ionicons/icons';
import { memo } from 'react';
import type { Cliente } from '../models/cliente.ts';
import { Icon, TitleBar, VirtualList, useLongPress } from '../ui/index.ts';
import { BotaoHistorico } from './cliente_historico_botao.tsx';
import { useClienteList } from './use_cliente_list.tsx';

const DELETE_HINT_ID = 'cliente-excluir-dica';

interface ClienteRowProps {
  cliente: Cliente;
  onOpen: (cliente: Cliente) => void;
  onDelete: (cliente: Cliente) => void;
}

const ClienteRow = memo(function ClienteRow({ cliente, onOpen, onDelete }: ClienteRowProps) {
  const longPress = useLongPress(() => onDelete(cliente));
  // Plain elements: the list draws a card per row it shows and a new set on every keystroke.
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

/** The customer book: every customer on the device, filtered as the rep types. */
export function ClienteListScreen() {
  const { texto, shown, waiting, setTexto, recarregar, abrir, excluir } = useClienteList();

  return (
    <IonPage>
      <TitleBar
        title="Consulta de Clientes"
        actions={
          <IonButton aria-label="Atualizar" onClick={recarregar}>
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        }
        bottom={
          <div className="cliente-search">
            <IonInput
              type="search"
              inputmode="search"
              enterkeyhint="search"
              aria-label="Pesquisar por nome, endereço ou CPF/CNPJ..."
              placeholder="Pesquisar por nome, endereço ou CPF/CNPJ..."
              value={texto}
              onIonInput={(event) => setTexto(event.detail.value ?? '')}
            >
              <IonIcon slot="start" icon={search} aria-hidden="true" />
            </IonInput>
          </div>
        }
      />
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
            itemKey={(c) => c.id ?? c.cpfCnpj}
            estimateSize={72}
            overscan={4}
            paddingEnd={88}
            scrollKey={texto}
            className="cliente-list"
            aria-label="Clientes"
            renderItem={(c) => (
              <div className="cliente-card-linha">
                <ClienteRow cliente={c} onOpen={abrir} onDelete={excluir} />
                <BotaoHistorico cliente={c} />
              </div>
            )}
          />
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Novo cliente" onClick={() => abrir()}>
            <IonIcon icon={personAdd} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
