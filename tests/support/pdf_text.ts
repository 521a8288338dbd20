import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** One line of text on a page, as read back: its words in order and its height from the top. */
export interface PdfLine {
  text: string;
  /** Points from the top edge of the page. */
  top: number;
}

export interface PdfPage {
  /** The lines from top to bottom, words joined by one space. */
  lines: PdfLine[];
  /** The page's text, its lines joined with "\n". */
  text: string;
  /**
   * Every character drawn on the page exactly as the file encodes it (each text run followed by
   * "|"), so that the kind of space between a currency sign and its amount can be told apart.
   */
  glyphs: string;
}

interface Glyph {
  unicode: string;
}

function isGlyph(value: unknown): value is Glyph {
  return typeof value === 'object' && value !== null && 'unicode' in value;
}

/** Reads a PDF file back with pdf.js: each page's lines from top to bottom, and its glyphs. */
export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  const document = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  try {
    const pages: PdfPage[] = [];
    for (let n = 1; n <= document.numPages; n++) {
      const page = await document.getPage(n);
      const height = page.getViewport({ scale: 1 }).height;
      const rows = new Map<number, { x: number; str: string }[]>();
      for (const item of (await page.getTextContent()).items) {
        if (!('str' in item) || item.str.trim() === '') continue;
        const [, , , , x = 0, y = 0] = item.transform as number[];
        const top = Math.round(height - y);
        const row = [...rows.keys()].find((t) => Math.abs(t - top) <= 2) ?? top;
        rows.set(row, [...(rows.get(row) ?? []), { x, str: item.str.trim() }]);
      }
      const lines = [...rows.entries()]
        .sort(([a], [b]) => a - b)
        .map(([top, parts]) => ({
          top,
          text: parts
            .sort((a, b) => a.x - b.x)
            .map((p) => p.str)
            .join(' '),
        }));
      const operators = await page.getOperatorList();
      let glyphs = '';
      operators.fnArray.forEach((fn, i) => {
        if (fn !== OPS.showText) return;
        const [run] = operators.argsArray[i] as [unknown[]];
        for (const glyph of run) if (isGlyph(glyph)) glyphs += glyph.unicode;
        glyphs += '|';
      });
      pages.push({ lines, text: lines.map((l) => l.text).join('\n'), glyphs });
    }
    return pages;
  } finally {
    await document.destroy();
  }
}
