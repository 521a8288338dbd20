/** The sales report of one day, as the report query returns it. */

/** The status filter's value that lets every order through. */
export const TODOS_STATUS = 'Todos';

/** One order of the report's day. */
export interface LinhaRelatorio {
  readonly id: number;
  readonly totalLiquido: number | null;
  readonly status: string | null;
  readonly dataPedido: string | null;
  /** Null when the order's customer is not (or no longer) stored. */
  readonly nome_cliente: string | null;
}

/** The day's orders passing the filter, their sum, and the sum of the month's sales. */
export interface DadosRelatorio {
  readonly lista: LinhaRelatorio[];
  readonly totalDia: number;
  readonly totalMes: number;
}
