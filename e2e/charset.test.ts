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
  const [first] = Array.isArray(output) ? output : [output];
  const chunk = first?.output.find((item) => item.type === 'chunk');
  if (!chunk) throw new Error('The decoder was not bundled');
  return chunk.code;
}

describe('reply decoding in Chromium', () => {
  it('reads every body of the table as in Node, ISO-8859-1 byte for byte', async () => {
    const page = await session.browser.newPage();
    await page.addScriptTag({ content: await bundledDecoder() });

    const read = await page.evaluate((cases) => {
      const { decodeBody } = (
        window as unknown as {
          charset: { decodeBody: (body: Uint8Array, type: string | undefined) => string };
        }
      ).charset;
      const large = Uint8Array.from({ length: 100_000 }, (_, i) => i % 256);
      const text = decodeBody(large, 'text/plain');
      return {
        table: cases.map((c) => decodeBody(new Uint8Array(c.body), c.contentType ?? undefined)),
        large: Array.from(text, (char) => char.charCodeAt(0)).every((code, i) => code === i % 256),
      };
    }, CHARSET_CASES);

    expect(read.table).toEqual(CHARSET_CASES.map((c) => c.expected));
    expect(read.large).toBe(true);
  });
});
