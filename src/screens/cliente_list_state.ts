import type { Cliente } from '../models/cliente.ts';
import type { ConfirmOptions } from '../ui/index.ts';

/** Customers read first, so that the list shows its first cards before the whole book is read. */
export const FIRST_PAGE = 40;

export interface ClienteListState {
  /** A read is under way and nothing read yet stands for its answer. */
  loading: boolean;
  /** The query in the search field. */
  texto: string;
  clientes: readonly Cliente[];
  /** Whether `clientes` is the whole book, not only its first page. */
  completo: boolean;
}

export type ClienteListAction =
  | { type: 'recarregar' }
  | { type: 'lidos'; clientes: readonly Cliente[]; whole: boolean }
  | { type: 'falhou' }
  | { type: 'texto'; texto: string };

/** The screen starts with the spinner showing and reads at once. */
export const clienteListInicial: ClienteListState = {
  loading: true,
  texto: '',
  clientes: [],
  completo: false,
};

export function clienteListReducer(
  state: ClienteListState,
  action: ClienteListAction,
): ClienteListState {
  switch (action.type) {
    case 'recarregar':
      return { ...state, loading: true, completo: false };
    case 'lidos':
      return {
        ...state,
        loading: false,
        clientes: action.clientes,
        completo: action.whole || action.clientes.length < FIRST_PAGE,
      };
    case 'falhou':
      // What was shown before stays, under the message.
      return { ...state, loading: false };
    case 'texto':
      return { ...state, texto: action.texto };
  }
}

/** Whether the first page may leave out customers: then the whole book is read after it. */
export function faltaOResto(primeiros: readonly Cliente[]): boolean {
  return primeiros.length >= FIRST_PAGE;
}

/** A query needs the whole book: until it is read, the spinner stands for the results. */
export function aguardando({ loading, completo, texto }: ClienteListState): boolean {
  return loading || (!completo && texto !== '');
}

/** The number to delete, or null for a customer never stored (nothing to delete). */
export function idParaExcluir({ id }: Cliente): number | null {
  return id === null || id === 0 ? null : id;
}

/** After the check for orders: refuse with its reason, or ask the rep to confirm. */
export function passoDaExclusao(
  nome: string,
  motivo: string | null,
): { recusa: string } | { pergunta: ConfirmOptions } {
  if (motivo) return { recusa: motivo };
  return {
    pergunta: {
      title: 'Excluir Cliente',
      text: `Deseja realmente excluir ${nome}?`,
      no: 'NÃO',
      yes: 'SIM',
    },
  };
}
