import * as Comlink from 'comlink';
import type { PdfDocument } from './contract.ts';
import { robotoFonts } from './fonts.ts';
import { TABLE_LAYOUTS } from './layouts.ts';
import regularUrl from 'pdfmake/build/fonts/Roboto/Roboto-Regular.ttf?url';
import mediumUrl from 'pdfmake/build/fonts/Roboto/Roboto-Medium.ttf?url';

type PdfMake = typeof import('pdfmake');

let writer: Promise<PdfMake> | undefined;

/** The library and its fonts load with the first document (the service worker keeps them). */
function loadWriter(): Promise<PdfMake> {
  writer ??= import('pdfmake/build/pdfmake.js').then((module) => {
    const pdfMake = (module as { default?: PdfMake }).default ?? module;
    const absolute = (url: string) => new URL(url, import.meta.url).href;
    pdfMake.setFonts(robotoFonts(absolute(regularUrl), absolute(mediumUrl)));
    pdfMake.addTableLayouts(TABLE_LAYOUTS);
    return pdfMake;
  });
  // A failed load (offline before the files were cached) is tried again with the next document.
  writer.catch(() => {
    writer = undefined;
  });
  return writer;
}

/** Lays out documents off the UI thread, so a long order never freezes the screen. */
const pdfWorker = {
  async render(document: PdfDocument): Promise<Uint8Array> {
    const pdfMake = await loadWriter();
    const bytes = new Uint8Array(await pdfMake.createPdf(document).getBuffer());
    return Comlink.transfer(bytes, [bytes.buffer]);
  },
};

export type PdfWorker = typeof pdfWorker;

Comlink.expose(pdfWorker);
