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
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { data } from '../data/data_client.ts';
import type { Cliente } from '../models/cliente.ts';
import {
  Icon,
  TitleBar,
  VirtualList,
  confirm,
  showMessage,
  useLongPress,
  useNavigator,
  useScreen,
} from '../ui/index.ts';
import { errorText } from '../common/exception.ts';
import { ClienteFormScreen } from './cliente_form_screen.tsx';
import { BotaoHistorico } from './cliente_historico_botao.tsx';
import { filtrarClientes, indexClientes } from '../busca/cliente_filter.ts';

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

type ReadResult = { ok: true; clientes: Cliente[] } | { ok: false; error: unknown };

/** Customers read first, so that the list shows its first cards before the whole book is read. */
const FIRST_PAGE = 40;

async function read(first: boolean): Promise<ReadResult> {
  try {
    const clientes = first
      ? await data().clientes.getPrimeirosClientes(FIRST_PAGE)
      : await data().clientes.getAllClientes();
    return { ok: true, clientes };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The customer book: every customer on the device, filtered as the rep types. */
export function ClienteListScreen() {
  const navigator = useNavigator();
  const screen = useScreen();
  const [loading, setLoading] = useState(true);
  const [texto, setTexto] = useState('');
  const [clientes, setClientes] = useState<readonly Cliente[]>([]);
  /** Whether `clientes` is the whole book, not only its first page. */
  const [completo, setCompleto] = useState(false);

  const index = useMemo(() => indexClientes(clientes), [clientes]);
  // Recomputed from the text still in the field after every load: the query survives reloads.
  const shown = useMemo(() => filtrarClientes(index, texto), [index, texto]);
  // A query needs the whole book: until it is read, the spinner stands for the results.
  const waiting = loading || (!completo && texto !== '');

  /** Shows what a read gave: the customers, or the failure over what was shown before. */
  const showRead = useCallback(
    (result: ReadResult, whole: boolean) => {
      if (!screen.isOpen()) return;
      setLoading(false);
      if (result.ok) {
        setClientes(result.clientes);
        setCompleto(whole || result.clientes.length < FIRST_PAGE);
      } else showMessage(`Erro ao carregar clientes: ${errorText(result.error)}`, 'danger');
    },
    [screen],
  );

  /** The first page, shown at once, then the whole book. */
  const readAll = useCallback(
    () =>
      read(true).then((first) => {
        showRead(first, false);
        if (first.ok && first.clientes.length >= FIRST_PAGE) {
          return read(false).then((all) => showRead(all, true));
        }
      }),
    [showRead],
  );

  const _loadClientes = useCallback(async () => {
    setLoading(true);
    setCompleto(false);
    await readAll();
  }, [readAll]);

  // The screen starts with the spinner showing and reads at once.
  useEffect(() => {
    void readAll();
  }, [readAll]);

  const _navigateToForm = useCallback(
    async (cliente?: Cliente) => {
      const saved = await navigator.push<boolean>(() => <ClienteFormScreen cliente={cliente} />);
      if (saved === true && screen.isOpen()) void _loadClientes();
    },
    [navigator, screen, _loadClientes],
  );

  const _deleteCliente = useCallback(
    async (cliente: Cliente) => {
      const { id, nome } = cliente;
      if (id === null || id === 0) return;
      let motivo: string | null;
      try {
        motivo = await data().clientes.motivoParaNaoExcluir(id);
      } catch (error) {
        showMessage(`Erro ao excluir cliente: ${errorText(error)}`, 'danger');
        return;
      }
      if (motivo) {
        showMessage(motivo, 'warning');
        return;
      }
      const yes = await confirm({
        title: 'Excluir Cliente',
        text: `Deseja realmente excluir ${nome}?`,
        no: 'NÃO',
        yes: 'SIM',
      });
      if (!yes) return;
      try {
        await data().clientes.delete(id);
      } catch (error) {
        showMessage(`Erro ao excluir cliente: ${errorText(error)}`, 'danger');
        return;
      }
      void _loadClientes();
      showMessage(`Cliente ${nome} excluído.`);
    },
    [_loadClientes],
  );

  const open = useCallback((c: Cliente) => void _navigateToForm(c), [_navigateToForm]);
  const remove = useCallback((c: Cliente) => void _deleteCliente(c), [_deleteCliente]);

  return (
    <IonPage>
      <TitleBar
        title="Consulta de Clientes"
        actions={
          <IonButton aria-label="Atualizar" onClick={() => void _loadClientes()}>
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
              // Drawn within the keystroke's own event, so the new rows are in its next frame.
              onIonInput={(event) => flushSync(() => setTexto(event.detail.value ?? ''))}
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
                <ClienteRow cliente={c} onOpen={open} onDelete={remove} />
                <BotaoHistorico cliente={c} />
              </div>
            )}
          />
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Novo cliente" onClick={() => void _navigateToForm()}>
            <IonIcon icon={personAdd} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
