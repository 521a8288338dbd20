/*
 * Checks the catalogue's decisions as plain functions, without drawing a screen or reading data.
 * Each `passoCatalogo` case gives a state and an action and compares both the next state and the
 * query it asks for; the chip test compares the whole bar, order included.
 */
import { describe, expect, it } from 'vitest';
import {
  CATALOGO_INICIAL,
  chipsDosGrupos,
  passoCatalogo,
  type AcaoCatalogo,
  type Catalogo,
} from './produto_list_state.ts';

/**
 * Serves as the expected result of the keystroke case and as the starting state of the cases after
 * it, so changing it affects all of them.
 */
const buscando: Catalogo = { buscando: true, texto: 'lat', grupoId: 7 };

describe('passoCatalogo', () => {
  // Columns: case name (printed through `%s`), state before, action, state after, query. A null
  // query means the list shown stays, which differs from `{ grupoId: null }`, a query for every
  // group.
  it.each<[string, Catalogo, AcaoCatalogo, Catalogo, ReturnType<typeof passoCatalogo>['consulta']]>(
    [
      [
        'opening the search reads nothing',
        CATALOGO_INICIAL,
        { tipo: 'abrirBusca' },
        { buscando: true, texto: '', grupoId: null },
        null,
      ],
      [
        'a keystroke searches within the chosen group',
        { buscando: true, texto: 'la', grupoId: 7 },
        { tipo: 'digitar', texto: 'lat' },
        buscando,
        { grupoId: 7, filtro: 'lat' },
      ],
      [
        'closing the search clears the text and lists the whole group',
        buscando,
        { tipo: 'fecharBusca' },
        { buscando: false, texto: '', grupoId: 7 },
        { grupoId: 7 },
      ],
      [
        'another chip lists its whole group and keeps the text in the field',
        buscando,
        { tipo: 'tocarChip', grupoId: 3 },
        { buscando: true, texto: 'lat', grupoId: 3 },
        { grupoId: 3 },
      ],
      [
        'the chosen chip tapped again goes back to every group',
        buscando,
        { tipo: 'tocarChip', grupoId: 7 },
        { buscando: true, texto: 'lat', grupoId: null },
        { grupoId: null },
      ],
      [
        '"Todos" chosen',
        buscando,
        { tipo: 'tocarChip', grupoId: null },
        { buscando: true, texto: 'lat', grupoId: null },
        { grupoId: null },
      ],
    ],
  )('%s', (_caso, antes, acao, depois, consulta) => {
    // `toEqual` treats a property set to undefined like a missing one, so the cases without
    // `filtro` would also accept `filtro: undefined`, but not an empty text.
    expect(passoCatalogo(antes, acao)).toEqual({ estado: depois, consulta });
  });
});

describe('chipsDosGrupos', () => {
  it('puts "Todos" first and the groups without a name last, as "Sem grupo"', () => {
    // The text 'null' and a blank both count as no name. Groups 0 and 90 therefore move behind 1
    // and 2, keep their order between themselves, and remain two chips with their own ids despite
    // the shared label.
    expect(
      chipsDosGrupos([
        { grupoId: 0, dscGrupo: 'null' },
        { grupoId: 1, dscGrupo: 'Bebidas' },
        { grupoId: 90, dscGrupo: ' ' },
        { grupoId: 2, dscGrupo: 'Mercearia' },
      ]),
    ).toEqual([
      { grupoId: null, label: 'Todos' },
      { grupoId: 1, label: 'Bebidas' },
      { grupoId: 2, label: 'Mercearia' },
      { grupoId: 0, label: 'Sem grupo' },
      { grupoId: 90, label: 'Sem grupo' },
    ]);
  });
});
