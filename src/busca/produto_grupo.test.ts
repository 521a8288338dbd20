/*
 * Checks that a blank group or the exact text "null" falls back to "Sem grupo", while other names
 * stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { nomeDoGrupo } from './produto_grupo.ts';

describe('the group a product is shown under', () => {
  it.each<[string, string]>([
    ['Bebidas', 'Bebidas'],
    ['null', 'Sem grupo'],
    ['', 'Sem grupo'],
    ['  ', 'Sem grupo'],
    ['Nulos e Vazios', 'Nulos e Vazios'],
  ])('%j reads %j', (dscGrupo, shown) => {
    expect(nomeDoGrupo(dscGrupo)).toBe(shown);
  });
});
