import { useCallback, useEffect, useMemo, useReducer } from 'react';
import { flushSync } from 'react-dom';
import { data } from '../data/data_client.ts';
import type { Cliente } from '../models/cliente.ts';
import { errorText } from '../common/exception.ts';
import { confirm, showMessage, useNavigator, useScreen } from '../ui/index.ts';
import { filtrarClientes, indexClientes } from '../busca/cliente_filter.ts';
import { ClienteFormScreen } from './cliente_form_screen.tsx';
import {
  aguardando,
  clienteListInicial,
  clienteListReducer,
  faltaOResto,
  FIRST_PAGE,
  idParaExcluir,
  passoDaExclusao,
} from './cliente_list_state.ts';

type ReadResult = { ok: true; clientes: Cliente[] } | { ok: false; error: unknown };

async function read(first: boolean): Promise<ReadResult> {
  try {
    const clientes = first
      ? await data().clientes.primeiros(FIRST_PAGE)
      : await data().clientes.listar();
    return { ok: true, clientes };
  } catch (error) {
    return { ok: false, error };
  }
}

export interface ClienteList {
  texto: string;
  /** The customers the query keeps, in list order. */
  shown: readonly Cliente[];
  /** Whether the spinner stands for the list. */
  waiting: boolean;
  setTexto: (texto: string) => void;
  recarregar: () => void;
  /** Opens the form on a customer, or on a new one; a save reads the list again. */
  abrir: (cliente?: Cliente) => void;
  excluir: (cliente: Cliente) => void;
}

/** The customer book's state and actions: the reads, the query, opening and deleting. */
export function useClienteList(): ClienteList {
  const navigator = useNavigator();
  const screen = useScreen();
  const [state, dispatch] = useReducer(clienteListReducer, clienteListInicial);

  const index = useMemo(() => indexClientes(state.clientes), [state.clientes]);
  // Recomputed from the text still in the field after every load: the query survives reloads.
  const shown = useMemo(() => filtrarClientes(index, state.texto), [index, state.texto]);

  /** Shows what a read gave: the customers, or the failure over what was shown before. */
  const showRead = useCallback(
    (result: ReadResult, whole: boolean) => {
      if (!screen.isOpen()) return;
      if (result.ok) dispatch({ type: 'lidos', clientes: result.clientes, whole });
      else {
        dispatch({ type: 'falhou' });
        showMessage(`Erro ao carregar clientes: ${errorText(result.error)}`, 'danger');
      }
    },
    [screen],
  );

  /** The first page, shown at once, then the whole book. */
  const readAll = useCallback(
    () =>
      read(true).then((first) => {
        showRead(first, false);
        if (first.ok && faltaOResto(first.clientes)) {
          return read(false).then((all) => showRead(all, true));
        }
      }),
    [showRead],
  );

  const recarregar = useCallback(() => {
    dispatch({ type: 'recarregar' });
    void readAll();
  }, [readAll]);

  useEffect(() => {
    void readAll();
  }, [readAll]);

  const abrir = useCallback(
    (cliente?: Cliente) => {
      void navigator
        .push<boolean>(() => <ClienteFormScreen cliente={cliente} />)
        .then((saved) => {
          if (saved === true && screen.isOpen()) recarregar();
        });
    },
    [navigator, screen, recarregar],
  );

  const excluirAgora = useCallback(
    async (cliente: Cliente) => {
      const id = idParaExcluir(cliente);
      if (id === null) return;
      let motivo: string | null;
      try {
        motivo = await data().clientes.motivoParaNaoExcluir(id);
      } catch (error) {
        showMessage(`Erro ao excluir cliente: ${errorText(error)}`, 'danger');
        return;
      }
      const passo = passoDaExclusao(cliente.nome, motivo);
      if ('recusa' in passo) {
        showMessage(passo.recusa, 'warning');
        return;
      }
      if (!(await confirm(passo.pergunta))) return;
      try {
        await data().clientes.excluir(id);
      } catch (error) {
        showMessage(`Erro ao excluir cliente: ${errorText(error)}`, 'danger');
        return;
      }
      recarregar();
      showMessage(`Cliente ${cliente.nome} excluído.`);
    },
    [recarregar],
  );

  const excluir = useCallback((cliente: Cliente) => void excluirAgora(cliente), [excluirAgora]);

  // Drawn within the keystroke's own event, so the new rows are in its next frame.
  const setTexto = useCallback(
    (texto: string) => flushSync(() => dispatch({ type: 'texto', texto })),
    [],
  );

  return {
    texto: state.texto,
    shown,
    waiting: aguardando(state),
    setTexto,
    recarregar,
    abrir,
    excluir,
  };
}
