/*
 * Fonts and table layouts are registered once, when the module loads, so each `render` call only
 * builds the document and returns its bytes through Comlink.
 */
import * as Comlink from 'comlink';
import pdfMake from 'pdfmake/build/pdfmake.js';
import regularUrl from 'pdfmake/build/fonts/Roboto/Roboto-Regular.ttf?url';
import mediumUrl from 'pdfmake/build/fonts/Roboto/Roboto-Medium.ttf?url';
import { robotoFonts } from '../../src/platform/pdf/fonts.ts';
import { TABLE_LAYOUTS } from '../../src/platform/pdf/layouts.ts';
import { buildPedidoPdf, type PedidoPdfDados } from '../../src/pedidos/documento_pdf.ts';

/**
 * Resolves a bundled font's path against this module, giving pdfMake a full address to load.
 */
const absolute = (url: string) => new URL(url, import.meta.url).href;
pdfMake.setFonts(robotoFonts(absolute(regularUrl), absolute(mediumUrl)));
pdfMake.addTableLayouts(TABLE_LAYOUTS);

/** The floor: the same document built from the same data with the same library, in a worker. */
const floor = {
  async open(): Promise<void> {},
  async render(dados: PedidoPdfDados): Promise<Uint8Array> {
    const bytes = new Uint8Array(await pdfMake.createPdf(buildPedidoPdf(dados)).getBuffer());
    // Moves the buffer to the page without copying; `bytes` is unusable here afterwards.
    return Comlink.transfer(bytes, [bytes.buffer]);
  },
};

export type PdfFloorWorker = typeof floor;

Comlink.expose(floor);
