import { createRequire } from 'node:module';
import pdfmake from 'pdfmake';
import type { PdfDocument, PdfWriter } from './contract.ts';
import { robotoFonts } from './fonts.ts';
import { TABLE_LAYOUTS } from './layouts.ts';

const require = createRequire(import.meta.url);

/** Node (tests and tools): the same library and font files, read from the installed package. */
export class NodePdfWriter implements PdfWriter {
  constructor() {
    const fontFile = (name: string) => require.resolve(`pdfmake/build/fonts/Roboto/${name}`);
    pdfmake.setFonts(robotoFonts(fontFile('Roboto-Regular.ttf'), fontFile('Roboto-Medium.ttf')));
    // Documents are built by the app itself and name no outside resource.
    pdfmake.setUrlAccessPolicy(() => false);
    pdfmake.setLocalAccessPolicy((path) => path.endsWith('.ttf'));
    pdfmake.addTableLayouts(TABLE_LAYOUTS);
  }

  /** Lays out a copy made as the browser's worker boundary makes it, so both refuse the same. */
  async render(document: PdfDocument): Promise<Uint8Array> {
    return new Uint8Array(await pdfmake.createPdf(structuredClone(document)).getBuffer());
  }
}
