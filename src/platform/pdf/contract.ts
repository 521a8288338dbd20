import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/**
 * A document as the PDF writer lays it out: content flowing over pages, styles, page format.
 * Plain data only: tables name one of the writer's layouts (see `TABLE_LAYOUTS`).
 */
export type PdfDocument = TDocumentDefinitions;
export type { TableLayoutName } from './layouts.ts';

export interface PdfWriter {
  /** Lays the document out and gives the bytes of the PDF file. */
  render(document: PdfDocument): Promise<Uint8Array>;
}
