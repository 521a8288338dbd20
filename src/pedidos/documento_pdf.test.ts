/*
 * Renders orders to real PDF bytes and reads them back, so the checks are on the printed text and
 * not on the layout object. Before each test a data layer is filled with one payment form, one
 * plan and two products, and a new in-memory share is installed. `share7` then runs the whole path
 * from order to shared file and returns the file with its pages. The tests compare lines in
 * reading order, which also fixes the order of the blocks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openedDataLayer } from '../../tests/support/database.ts';
import { makeItemPedido, makePedido, makeProduto } from '../../tests/support/fixtures.ts';
import { readPdf, type PdfPage } from '../../tests/support/pdf_text.ts';
import { createDataApi } from '../data/data_operations.ts';
import type { DataApi } from '../data/data_api.ts';
import type { ItemPedido } from '../models/item_pedido.ts';
import type { Pedido } from '../models/pedido.ts';
import { NodePdfWriter } from '../platform/pdf/node.ts';
import { installPlatform } from '../platform/registry.ts';
import { MemoryShareService } from '../platform/share/memory.ts';
import { gerarPDFCompleto } from './documento_pdf.ts';

/**
 * The header cells as the reader gives them: one line of text, the columns parted by single
 * spaces.
 */
const HEADER_ROW = 'Produto Qtd Unit. Desc. Total';
const NBSP = '\u00a0';
const writer = new NodePdfWriter();
let share: MemoryShareService;
let data: DataApi;

// The share must be new for each test, since `share7` expects exactly one shared file. Ids 1, 10,
// 1001 and 1002 are the only ones inserted here, which lets other tests use 42, 98 and 99 as
// missing records.
beforeEach(async () => {
  share = new MemoryShareService();
  installPlatform({ pdfWriter: writer, share });
  const layer = await openedDataLayer();
  data = createDataApi(layer);
  const { formasPgto, planosPgto, produtos } = layer.repositories;
  await formasPgto.insert({ id: 1, descricao: 'Boleto Bancário' });
  await planosPgto.insert({ id: 10, descricao: '30/60 dias', ordem: 1 });
  await produtos.insertOrUpdate(makeProduto({ id: 1001, codigo: '1001', nome: 'Café 500g' }));
  await produtos.insertOrUpdate(makeProduto({ id: 1002, codigo: '1002', nome: 'Açúcar 1kg' }));
});

/**
 * The base order points at the payment form and plan inserted above. Its date text has no zone and
 * so is read as local time: one minute before midnight still prints as 07/03/2025 wherever the
 * test runs.
 */
const pedido = (partial: Partial<Pedido> = {}) =>
  makePedido({
    id: 7,
    dataPedido: '2025-03-07T23:59:00.000',
    total: 1236.0,
    desconto: 1.5,
    totalLiquido: 1234.5,
    pgtoId: 1,
    planoId: 10,
    ...partial,
  });

/**
 * Generates the document through the public entry point and reads back what reached the share. The
 * length check guards against a document handed over twice, or not at all.
 */
async function share7(p: Pedido, itens: ItemPedido[], cliente = 'Mercadinho Bom Preço Ltda') {
  await gerarPDFCompleto(p, itens, cliente, data);
  expect(share.shared).toHaveLength(1);
  const [file] = share.shared;
  return { file: file!, pages: await readPdf(file!.bytes) };
}

const allText = (pages: PdfPage[]) => pages.map((p) => p.text).join('\n');

describe('order PDF', () => {
  it('prints heading, customer, date, payment, lines and totals in that order, as pedido_{id}.pdf', async () => {
    const { file, pages } = await share7(pedido({ observacao: 'Entregar pela manhã' }), [
      makeItemPedido({ produtoId: 1001, quantidade: 2, precoUnitario: 617.25, totalItem: 1234.5 }),
      makeItemPedido({
        produtoId: 1002,
        quantidade: 1.5,
        precoUnitario: 1,
        desconto: 0.5,
        totalItem: 1,
      }),
    ]);
    expect(file.name).toBe('pedido_7.pdf');
    expect(file.mimeType).toBe('application/pdf');
    expect(pages).toHaveLength(1);
    // The whole page is compared, so an extra or misplaced line fails too. The gross is 2 × 617,25
    // + 1,5 × 1,00 = 1.236,00; taking off 0,50 and 1,50 leaves 1.234,00.
    expect(pages[0]!.lines.map((l) => l.text)).toEqual([
      'PEDIDO DE VENDA #7 - NOVRA DISTRIBUIDORA',
      'Cliente: Mercadinho Bom Preço Ltda',
      'Data: 07/03/2025',
      'Forma de Pgto: Boleto Bancário Plano de Pgto: 30/60 dias',
      HEADER_ROW,
      'Café 500g 2.0 R$ 617,25 R$ 0,00 R$ 1.234,50',
      'Açúcar 1kg 1.5 R$ 1,00 R$ 0,50 R$ 1,00',
      'OBSERVAÇÕES:',
      'Entregar pela manhã',
      // From the lines and the order discount; the stored net (1.234,50) left the line
      // discount out and is not what the figures above it add up to.
      'Total Bruto: R$ 1.236,00',
      'Desconto nos Itens: R$ 0,50',
      'Desconto Geral: R$ 1,50',
      'TOTAL LÍQUIDO: R$ 1.234,00',
    ]);
    // The `text` of a line shows single spaces even where the heading has two, so exact spacing is
    // checked on `glyphs`, where "|" parts the pieces.
    const glyphs = pages[0]!.glyphs;
    // Two spaces before the dash of the heading, a non-breaking space after every "R$".
    expect(glyphs.replaceAll('|', '')).toContain('PEDIDO DE VENDA #7  - NOVRA');
    expect(glyphs).toContain(`|R$${NBSP}1.234,00|`);
    // Fails on any "R$" followed by something other than a non-breaking space, which would let a
    // line break part the sign from its amount.
    expect(glyphs).not.toMatch(/R\$(?!\u00a0)/);
  });

  it('repeats the header row at the top of every page of a long order', async () => {
    // Each line has its own quantity, 1 to 200, so a line lost, doubled or out of order at a page
    // break shows up. `totalItem` is not quantity times price here; the expected total follows
    // from quantity and price.
    const itens = Array.from({ length: 200 }, (_, i) =>
      makeItemPedido({ produtoId: 1001 + (i % 2), quantidade: i + 1, totalItem: i + 1 }),
    );
    const { pages } = await share7(pedido(), itens);
    expect(pages.length).toBeGreaterThanOrEqual(4);
    for (const [n, page] of pages.entries()) {
      const headerAt = page.lines.findIndex((l) => l.text === HEADER_ROW);
      // The first page carries the heading block above the table; the others begin with it.
      expect(headerAt, `page ${n + 1}`).toBe(n === 0 ? 4 : 0);
    }
    // Both product names are two words, so the third word of a row is its quantity. The pattern
    // drops header rows, the heading block and the totals.
    const quantities = allText(pages)
      .split('\n')
      .filter((l) => /^(Café 500g|Açúcar 1kg) /.test(l))
      .map((l) => l.split(' ')[2]);
    expect(quantities).toEqual(itens.map((i) => `${i.quantidade}.0`));
    // 18,90 a unit over 1 + 2 + … + 200 units, less the order discount of 1,50.
    expect(pages.at(-1)!.lines.at(-1)!.text).toBe('TOTAL LÍQUIDO: R$ 379.888,50');
  });

  it.each([
    ['without observation', null],
    ['with an empty observation', ''],
  ])('has no observation box %s: the totals follow the table', async (_case, observacao) => {
    const { pages } = await share7(pedido({ observacao }), [makeItemPedido({ produtoId: 1001 })]);
    const lines = pages[0]!.lines.map((l) => l.text);
    expect(lines).not.toContain('OBSERVAÇÕES:');
    // No line discount: no line for it.
    expect(lines.slice(6)).toEqual([
      'Total Bruto: R$ 37,80',
      'Desconto Geral: R$ 1,50',
      'TOTAL LÍQUIDO: R$ 36,30',
    ]);
  });

  it('prints stand-ins for a deleted product and for missing payment records', async () => {
    // None of the ids 99, 98 and 42 was inserted, so all three lookups come back empty and the
    // document must still be produced.
    const { pages } = await share7(pedido({ pgtoId: 99, planoId: 98 }), [
      makeItemPedido({ produtoId: 42, quantidade: 3, precoUnitario: 10, totalItem: 30 }),
    ]);
    const lines = pages[0]!.lines.map((l) => l.text);
    expect(lines).toContain('Forma de Pgto: Não informado Plano de Pgto: Não informado');
    expect(lines).toContain('Produto 42 3.0 R$ 10,00 R$ 0,00 R$ 30,00');
  });

  it('prints the header row alone for an order without lines', async () => {
    const { pages } = await share7(pedido(), []);
    const lines = pages[0]!.lines.map((l) => l.text);
    // `pedido()` carries a discount of 1,50, yet 0,00 is expected: with no lines, the order's own
    // figures are not printed as they stand.
    expect(lines.slice(4)).toEqual([
      HEADER_ROW,
      'Total Bruto: R$ 0,00',
      'Desconto Geral: R$ 0,00',
      'TOTAL LÍQUIDO: R$ 0,00',
    ]);
  });

  it('lets a failure of the share reach the caller', async () => {
    // Replaces the share alone. Rendering comes first and still needs the writer installed before
    // the test; without it the failure would be a different one.
    installPlatform({
      share: { shareFile: () => Promise.reject(new Error('share sheet unavailable')) },
    });
    await expect(gerarPDFCompleto(pedido(), [], 'X', data)).rejects.toThrow(
      'share sheet unavailable',
    );
  });
});
