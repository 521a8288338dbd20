/** The names of the order statuses as the screens write them. */
const NOMES: Readonly<Record<string, string>> = {
  R: 'Rascunho',
  A: 'Aprovado',
  E: 'Enviado',
  C: 'Cancelado',
};

/** "Rascunho" for "R" and for an order without a status; an unknown code as it is stored. */
export function nomeStatus(status: string | null): string {
  return NOMES[status ?? 'R'] ?? status ?? '';
}
