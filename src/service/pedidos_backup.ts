import { strToU8, zipSync } from 'fflate';
import { pad } from '../common/dates.ts';
import { nomeStatus } from '../models/status_pedido.ts';
import { decimalText } from '../encoding/decimal.ts';
import type { Row, SqlValue } from '../platform/sqlite/contract.ts';
import type { PedidoLegivel } from '../repositories/recovery_repository.ts';

/**
 * The backup of the work not yet sent, as one file to hand on: a ZIP with the orders and
 * their lines and the customers not yet sent as JSON (every stored column, for the office to
 * re-enter or import, with the highest order number the device has given) and as two CSV
 * files that a spreadsheet opens in Portuguese (";" between fields, decimal comma, UTF-8).
 */

/** What a backup holds; also what a fresh start can bring back into a new database. */
export interface DadosNaoEnviados {
  /** The orders neither sent nor cancelled, as far as they could be read. */
  readonly pedidos: readonly PedidoLegivel[];
  /** The customers not yet sent, every column as stored. */
  readonly clientes: readonly Row[];
  /** The highest order number given: new orders must be numbered above it. */
  readonly ultimoNumeroPedido: number;
}

export interface BackupFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mimeType: string;
  /** How many orders the file holds. */
  readonly pedidos: number;
  /** How many customers the file holds. */
  readonly clientes: number;
}

/** Where the orders were read from: the working database or a damaged file. */
export type BackupSource = 'banco atual' | 'banco danificado';

/** Sent orders are at the back-end and cancelled ones will not go: everything else counts. */
export function naoEnviado(pedido: PedidoLegivel): boolean {
  const status = pedido.row?.['status'];
  return status !== 'E' && status !== 'C';
}

function stamp(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}_${pad(now.getHours())}${pad(now.getMinutes())}`;
}

/** "2026-12-20T10:15:00.000" → "20/12/2026 10:15"; any other text as it is. */
function readableDate(value: string | null): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/.exec(value ?? '');
  if (!match) return value ?? '';
  const [, y, m, d, hh, mm] = match;
  return hh ? `${d}/${m}/${y} ${hh}:${mm}` : `${d}/${m}/${y}`;
}

function money(value: SqlValue | undefined): string {
  return typeof value === 'number' && Number.isFinite(value)
    ? value.toFixed(2).replace('.', ',')
    : '';
}

function quantity(value: SqlValue | undefined): string {
  return typeof value === 'number' && Number.isFinite(value)
    ? decimalText(value).replace('.', ',')
    : '';
}

function plain(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  return value instanceof Uint8Array ? '' : String(value);
}

function csvField(value: string): string {
  return /[;"\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

const CSV_HEADER = [
  'Pedido',
  'Data',
  'Status',
  'Cliente',
  'Nome do cliente',
  'Total',
  'Desconto do pedido',
  'Total líquido',
  'Forma de pagamento',
  'Plano de pagamento',
  'Observação',
  'Produto',
  'Nome do produto',
  'Quantidade',
  'Preço unitário',
  'Desconto do item',
  'Total do item',
];

function csvRows(pedido: PedidoLegivel): string[][] {
  const row = pedido.row;
  const status = plain(row?.['status']);
  const order = [
    String(pedido.id),
    readableDate(pedido.dataPedido),
    row ? nomeStatus(status) : 'Ilegível',
    plain(row?.['clienteId']),
    pedido.clienteNome ?? '',
    money(row?.['total']),
    money(row?.['desconto']),
    money(row?.['totalLiquido']),
    plain(row?.['pgtoId']),
    plain(row?.['planoId']),
    plain(row?.['observacao']),
  ];
  if (pedido.itens.length === 0) return [[...order, '', '', '', '', '', '']];
  return pedido.itens.map(({ row: item, produtoNome }) => [
    ...order,
    plain(item['produtoId']),
    produtoNome ?? '',
    quantity(item['quantidade']),
    money(item['precoUnitario']),
    money(item['desconto']),
    money(item['totalItem']),
  ]);
}

/** The customer columns, in table order, with the heading each has in the CSV. */
const CLIENTE_COLUMNS: readonly (readonly [string, string])[] = [
  ['id', 'Código no aparelho'],
  ['codCliente', 'Código no escritório'],
  ['nome', 'Razão social'],
  ['fantasia', 'Nome fantasia'],
  ['pessoa', 'Pessoa'],
  ['cpfCnpj', 'CPF/CNPJ'],
  ['inscricao', 'Inscrição'],
  ['endereco', 'Endereço'],
  ['numero', 'Número'],
  ['bairro', 'Bairro'],
  ['cep', 'CEP'],
  ['cidade', 'Cidade'],
  ['uf', 'UF'],
  ['fone', 'Telefone'],
  ['email', 'E-mail'],
  ['idCidade', 'Código da cidade'],
  ['syncPending', 'Envio pendente'],
];

function clienteRow(cliente: Row): string[] {
  return CLIENTE_COLUMNS.map(([column]) => {
    const value = cliente[column];
    if (column === 'syncPending') return value === 1 ? 'Sim' : value === 0 ? 'Não' : plain(value);
    return plain(value);
  });
}

function csv(rows: readonly (readonly string[])[]): string {
  const lines = rows.map((fields) => fields.map(csvField).join(';'));
  // The byte order mark tells spreadsheets the text is UTF-8 (accents in names).
  return `\ufeff${lines.join('\r\n')}\r\n`;
}

function json(dados: DadosNaoEnviados, source: BackupSource, now: Date): string {
  const document = {
    geradoEm: now.toISOString(),
    origem: source,
    ultimoNumeroPedido: dados.ultimoNumeroPedido,
    pedidos: dados.pedidos.map((pedido) => ({
      id: pedido.id,
      completo: pedido.row !== null,
      dataPedido: pedido.dataPedido,
      clienteNome: pedido.clienteNome,
      ...(pedido.row ?? {}),
      itens: pedido.itens.map(({ row, produtoNome }) => ({ ...row, produtoNome })),
    })),
    clientes: dados.clientes,
  };
  return JSON.stringify(document, null, 2);
}

/** The backup file of the given orders and customers, named with the time it was made. */
export function buildBackupFile(
  dados: DadosNaoEnviados,
  source: BackupSource,
  now: Date = new Date(),
): BackupFile {
  const bytes = zipSync({
    'pedidos_nao_enviados.json': strToU8(json(dados, source, now)),
    'pedidos_nao_enviados.csv': strToU8(csv([CSV_HEADER, ...dados.pedidos.flatMap(csvRows)])),
    'clientes_nao_enviados.csv': strToU8(
      csv([CLIENTE_COLUMNS.map(([, heading]) => heading), ...dados.clientes.map(clienteRow)]),
    ),
  });
  return {
    bytes,
    name: `pedidos_nao_enviados_${stamp(now)}.zip`,
    mimeType: 'application/zip',
    pedidos: dados.pedidos.length,
    clientes: dados.clientes.length,
  };
}
