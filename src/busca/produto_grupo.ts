/**
 * The group a product is shown under. A product downloaded without a group has the text
 * "null" (or an empty one) as its group: it is shown as having none.
 */
export const SEM_GRUPO = 'Sem grupo';

export function temGrupo(dscGrupo: string): boolean {
  const texto = dscGrupo.trim();
  return texto !== '' && texto !== 'null';
}

export function nomeDoGrupo(dscGrupo: string): string {
  return temGrupo(dscGrupo) ? dscGrupo : SEM_GRUPO;
}
