/*
 * Bundles the reply decoder with Vite, injects it into a new Chromium page and checks it there
 * against the shared table of cases. The table is read twice, as whole bodies and one byte at a
 * time, so characters split between pieces are covered too. The cases travel into the page as an
 * argument, and plain strings and a boolean come back to be compared in Node.
 */
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { CHARSET_CASES } from '../tests/support/charset_cases.ts';
import { browserPerTest } from './support/lifecycle.ts';

const session = browserPerTest();

/** The reply decoder bundled as a classic script that leaves it on `window.charset`. */
async function bundledDecoder(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/service/charset.ts', formats: ['iife'], name: 'charset' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  // `build` may give one output or an array of them. The single `iife` format makes the first one
  // enough.
  const [first] = Array.isArray(output) ? output : [output];
  const chunk = first?.output.find((item) => item.type === 'chunk');
  if (!chunk) throw new Error('The decoder was not bundled');
  return chunk.code;
}

describe('reply decoding in Chromium', () => {
  it('reads every body of the table as in Node, whole and piece by piece, ISO-8859-1 byte for byte', async () => {
    const page = await session.browser.newPage();
    await page.addScriptTag({ content: await bundledDecoder() });

    const read = await page.evaluate((cases) => {
      type PieceDecoder = ((bytes: Uint8Array, last: boolean) => string) | null;
      const { decodeBody, pieceDecoder } = (
        window as unknown as {
          charset: {
            decodeBody: (body: Uint8Array, type: string | undefined) => string;
            pieceDecoder: (type: string | undefined) => PieceDecoder;
          };
        }
      ).charset;
      /** The body as a streamed reply reads it: one byte per piece. */
      const bytewise = (body: readonly number[], type: string | undefined) => {
        // A null decoder selects the streaming UTF-8 `TextDecoder` below instead.
        const decode = pieceDecoder(type);
        const utf8 = new TextDecoder('utf-8');
        let text = '';
        for (const byte of body) {
          const piece = new Uint8Array([byte]);
          text += decode ? decode(piece, false) : utf8.decode(piece, { stream: true });
        }
        // Both branches need this closing call: it tells the decoder that no bytes follow, so a
        // character cut off at the end of the body is not silently dropped.
        return text + (decode ? decode(new Uint8Array(0), true) : utf8.decode());
      };
      // The bytes cycle through 0 to 255. Byte 128 must come back as char code 128, whereas a
      // `TextDecoder` labelled `iso-8859-1` follows windows-1252 and gives "€", code 8364.
      const large = Uint8Array.from({ length: 100_000 }, (_, i) => i % 256);
      const text = decodeBody(large, 'text/plain');
      return {
        table: cases.map((c) => decodeBody(new Uint8Array(c.body), c.contentType ?? undefined)),
        pieces: cases.map((c) => bytewise(c.body, c.contentType ?? undefined)),
        large: Array.from(text, (char) => char.charCodeAt(0)).every((code, i) => code === i % 256),
      };
    }, CHARSET_CASES);

    expect(read.table).toEqual(CHARSET_CASES.map((c) => c.expected));
    expect(read.pieces).toEqual(CHARSET_CASES.map((c) => c.expected));
    expect(read.large).toBe(true);
  });
});
