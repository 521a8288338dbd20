/*
 * Turns an order and its lines into a PDF and hands it to the platform's share. The work runs in
 * three steps: `reunirDadosPdf` does the reading, `buildPedidoPdf` lays out what was read without
 * any input or output, and `gerarPDFCompleto` chains them with the writer and the share. The
 * layout can therefore be built from plain data, with no database or platform. The printed totals
 * are worked out again from the lines and the order discount, not taken from the totals stored in
 * the order.
 */
import type { Content, TableCell } from 'pdfmake/interfaces';
import type { FormaPgto } from '../models/forma_pgto.ts';
import type { ItemPedido } from '../models/item_pedido.ts';
import type { Pedido } from '../models/pedido.ts';
import type { PlanoPgto } from '../models/plano_pgto.ts';
import type { ProdutoResumo } from '../models/produto.ts';
import type { PdfDocument } from '../platform/pdf/contract.ts';
import type { TableLayoutName } from '../platform/pdf/contract.ts';
import { platform } from '../platform/registry.ts';
import { formatCurrency, formatDate, formatQuantity } from '../ui/format.ts';
import { totaisPedido } from './totais.ts';

/** A4 portrait with 2 cm margins, in points. */
const PAGE_WIDTH = 595.28;
/**
 * 2 cm at 72 points to the inch: 2 / 2.54 × 72 ≈ 56.69. The text width left between the margins is
 * 595.28 − 113.38 = 481.90 points.
 */
const MARGIN = 56.69;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;

/** One printed line: the product's name (or its stand-in) and the order line. */
export interface LinhaImpressa {
  nome: string;
  item: ItemPedido;
}

/** Everything the document shows, gathered before the layout. */
export interface PedidoPdfDados {
  pedido: Pedido;
  clienteNome: string;
  /**
   * Null when the record was not found; the document then prints "Não informado".
   */
  forma: FormaPgto | null;
  plano: PlanoPgto | null;
  linhas: readonly LinhaImpressa[];
}

/** Where the gathering reads the payment records and the products. */
export interface PedidoPdfFontes {
  formasPgto: { buscar(id: number): Promise<FormaPgto | null> };
  planosPgto: { buscar(id: number): Promise<PlanoPgto | null> };
  /**
   * The answer must hold one entry per id asked for, in the same order and with null for a missing
   * product, because names are matched to lines by position. Ids may repeat when two lines have
   * the same product.
   */
  produtos: { resumos(ids: readonly number[]): Promise<(ProdutoResumo | null)[]> };
}

export function pedidoPdfFileName(pedido: Pedido): string {
  return `pedido_${pedido.id}.pdf`;
}

function header(text: string): TableCell {
  return { text, bold: true, alignment: 'center' };
}

/**
 * A body cell of the lines table. The product name goes through it too, so that column is
 * right-aligned like the figures.
 */
function cell(text: string): TableCell {
  return { text, alignment: 'right', verticalAlignment: 'middle' };
}

/**
 * pdfmake has no plain box element, so the frame is a table of a single cell as wide as the page
 * allows. `satisfies` makes a layout name outside `TableLayoutName` a compile error.
 */
function observationBox(observacao: string): Content {
  return {
    margin: [0, 10, 0, 10],
    table: {
      widths: ['*'],
      body: [
        [
          {
            stack: [
              { text: 'OBSERVAÇÕES:', fontSize: 10, bold: true, margin: [0, 0, 0, 3] },
              { text: observacao, fontSize: 10 },
            ],
          },
        ],
      ],
    },
    layout: 'moldura' satisfies TableLayoutName,
  };
}

/** The sales-order document: heading, customer, payment, the lines table and the totals. */
export function buildPedidoPdf({ pedido, clienteNome, forma, plano, linhas }: PedidoPdfDados) {
  // The last column prints the line's stored `totalItem`, so it agrees with the totals below only
  // while the stored value matches quantity, price and discount.
  const rows: TableCell[][] = linhas.map(({ nome, item }) => [
    cell(nome),
    cell(formatQuantity(item.quantidade)),
    cell(formatCurrency(item.precoUnitario)),
    cell(formatCurrency(item.desconto)),
    cell(formatCurrency(item.totalItem)),
  ]);
  // Blocks print in array order, so the observation and the totals, pushed later, come under the
  // table. In the table, `headerRows: 1` repeats the column titles on each page it runs onto, and
  // `dontBreakRows` keeps a row with a long product name from being split between two pages.
  const content: Content[] = [
    { text: `PEDIDO DE VENDA #${pedido.id}  - NOVRA DISTRIBUIDORA`, style: 'heading' },
    { text: `Cliente: ${clienteNome}` },
    { text: `Data: ${formatDate(new Date(pedido.dataPedido))}` },
    {
      margin: [0, 8, 0, 0],
      columnGap: 20,
      columns: [
        {
          width: 'auto',
          bold: true,
          text: `Forma de Pgto: ${forma?.descricao ?? 'Não informado'}`,
        },
        {
          width: 'auto',
          bold: true,
          text: `Plano de Pgto: ${plano?.descricao ?? 'Não informado'}`,
        },
      ],
    },
    {
      margin: [0, 20, 0, 20],
      table: {
        headerRows: 1,
        dontBreakRows: true,
        widths: ['*', 'auto', 'auto', 'auto', 'auto'],
        body: [
          [header('Produto'), header('Qtd'), header('Unit.'), header('Desc.'), header('Total')],
          ...rows,
        ],
      },
      layout: 'grade' satisfies TableLayoutName,
    },
  ];
  // Null and the empty string both skip the box; a text of spaces alone would still print one.
  if (pedido.observacao) content.push(observationBox(pedido.observacao));
  // The stored `total` and `totalLiquido` are not read. Only the order discount comes from the
  // order, so the figures printed here follow from the lines above them.
  const totais = totaisPedido(
    linhas.map((linha) => linha.item),
    pedido.desconto,
  );
  // A rule across the text width, then the totals. The empty "*" column takes up the free width
  // and pushes the block to the right edge. The line-discount row is left out at 0, while the
  // general discount prints even as R$ 0,00.
  content.push(
    {
      margin: [0, 20, 0, 10],
      canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 1 }],
    },
    {
      columns: [
        { width: '*', text: '' },
        {
          width: 'auto',
          alignment: 'right',
          stack: [
            { text: `Total Bruto: ${formatCurrency(totais.bruto)}` },
            ...(totais.descontoItens !== 0
              ? [
                  {
                    text: `Desconto nos Itens: ${formatCurrency(totais.descontoItens)}`,
                    color: 'red',
                  },
                ]
              : []),
            { text: `Desconto Geral: ${formatCurrency(totais.descontoGeral)}`, color: 'red' },
            {
              text: `TOTAL LÍQUIDO: ${formatCurrency(totais.liquido)}`,
              fontSize: 16,
              bold: true,
            },
          ],
        },
      ],
    },
  );
  const document: PdfDocument = {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    info: { title: `Pedido #${pedido.id}` },
    content,
    styles: { heading: { fontSize: 20, bold: true, margin: [0, 0, 0, 10] } },
  };
  return document;
}

/**
 * Reads what the document needs: the payment form, the plan, then the products of all lines
 * in one read ("Produto {id}" for a product that no longer exists).
 */
export async function reunirDadosPdf(
  pedido: Pedido,
  itens: readonly ItemPedido[],
  clienteNome: string,
  fontes: PedidoPdfFontes,
): Promise<PedidoPdfDados> {
  // The reads run one after another, and a rejected one ends the gathering. A record that is
  // merely missing comes back as null and does not stop the document.
  const forma = await fontes.formasPgto.buscar(pedido.pgtoId);
  const plano = await fontes.planosPgto.buscar(pedido.planoId);
  const produtos = await fontes.produtos.resumos(itens.map((i) => i.produtoId));
  // `at` ties each line to its product, so the ids must be sent in line order without removing
  // duplicates. For products [1001, 42, 1001] with 42 gone, the names are the product's own,
  // "Produto 42", and the product's own again.
  const linhas = itens.map((item, at) => ({
    nome: produtos[at]?.nome ?? `Produto ${item.produtoId}`,
    item,
  }));
  return { pedido, clienteNome, forma, plano, linhas };
}

/**
 * Renders the order as a PDF document and hands it to the share sheet as "pedido_{id}.pdf".
 * Completes once the document has been handed over (or the user called the share off);
 * every failure reaches the caller.
 */
export async function gerarPDFCompleto(
  pedido: Pedido,
  itens: readonly ItemPedido[],
  clienteNome: string,
  fontes: PedidoPdfFontes,
): Promise<void> {
  const dados = await reunirDadosPdf(pedido, itens, clienteNome, fontes);
  // The writer and the share are looked up at the time of the call, so whatever is installed at
  // that moment is used. The share is reached only after rendering has succeeded, so a failed
  // render shares nothing.
  const bytes = await platform('pdfWriter').render(buildPedidoPdf(dados));
  await platform('share').shareFile({
    bytes,
    name: pedidoPdfFileName(pedido),
    mimeType: 'application/pdf',
  });
}
