import type { GrupoComProdutos } from '../repositories/grupo_repository.ts';
import { SEM_GRUPO, temGrupo } from '../busca/produto_grupo.ts';

/**
 * What the catalogue screen decides, apart from how it is drawn: which products it asks for
 * after each of the rep's actions, and the chips of the groups.
 */

/** The search bar and the chosen group. */
export interface Catalogo {
  /** Whether the search field stands in the title bar. */
  readonly buscando: boolean;
  readonly texto: string;
  /** The chosen group; null for "Todos". */
  readonly grupoId: number | null;
}

export type AcaoCatalogo =
  | { readonly tipo: 'abrirBusca' }
  | { readonly tipo: 'fecharBusca' }
  | { readonly tipo: 'digitar'; readonly texto: string }
  | { readonly tipo: 'tocarChip'; readonly grupoId: number | null };

/** The products to list: of one group or all, with a text in the name or code or not. */
export interface ConsultaCatalogo {
  readonly grupoId: number | null;
  readonly filtro?: string;
}

export const CATALOGO_INICIAL: Catalogo = { buscando: false, texto: '', grupoId: null };

/**
 * The state after an action and the products it asks for (null: the shown list stays).
 * Closing the search clears its text and lists the chosen group; a chip chosen while a text
 * stands lists the whole group (the text applies again at the next keystroke); tapping the
 * chosen chip goes back to "Todos".
 */
export function passoCatalogo(
  estado: Catalogo,
  acao: AcaoCatalogo,
): { estado: Catalogo; consulta: ConsultaCatalogo | null } {
  switch (acao.tipo) {
    case 'abrirBusca':
      return { estado: { ...estado, buscando: true }, consulta: null };
    case 'fecharBusca':
      return {
        estado: { ...estado, buscando: false, texto: '' },
        consulta: { grupoId: estado.grupoId },
      };
    case 'digitar':
      return {
        estado: { ...estado, texto: acao.texto },
        consulta: { grupoId: estado.grupoId, filtro: acao.texto },
      };
    case 'tocarChip': {
      const grupoId = acao.grupoId === estado.grupoId ? null : acao.grupoId;
      return { estado: { ...estado, grupoId }, consulta: { grupoId } };
    }
  }
}

/** One chip of the group bar. */
export interface Chip {
  readonly grupoId: number | null;
  readonly label: string;
}

/** "Todos", then one chip per named group in the order given, the groups without a name last. */
export function chipsDosGrupos(grupos: readonly GrupoComProdutos[]): Chip[] {
  return [
    { grupoId: null, label: 'Todos' },
    ...grupos
      .filter((g) => temGrupo(g.dscGrupo))
      .map((g) => ({ grupoId: g.grupoId, label: g.dscGrupo })),
    ...grupos
      .filter((g) => !temGrupo(g.dscGrupo))
      .map((g) => ({ grupoId: g.grupoId, label: SEM_GRUPO })),
  ];
}
