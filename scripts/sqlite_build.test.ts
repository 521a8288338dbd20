/*
 * Tests the removal of initializer blocks from the SQLite module's text, first on small made-up
 * modules, then on the installed package. The second part writes the shortened module to a
 * temporary folder, imports it under Node and runs a query. That shows the remaining code still
 * starts without the removed blocks.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { dropEngineParts } from './sqlite_build.ts';

/**
 * Whitespace counts: START and END copy the opening and closing lines of an initializer, tabs and
 * line breaks included.
 */
const START = '\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n';
const END = '\n\t\t});\n';
const block = (body: string) => `${START}\t\t\t${body}${END}`;

describe('dropEngineParts', () => {
  const parts = { a: 'part a', b: 'part b' };

  it('removes the initializers that hold a marker and keeps the rest in order', () => {
    const code = `head\n${block('part a')}${block('kept 1')}${block('part b')}${block('kept 2')}tail`;
    expect(dropEngineParts(code, parts)).toBe(`head\n${block('kept 1')}${block('kept 2')}tail`);
  });

  // Each marker must occur in exactly one initializer. Here b occurs in none, then in two, and
  // both counts are errors rather than being passed over.
  it.each([
    ['missing', `${block('part a')}${block('other')}`, /0 initializers of the b/],
    ['found twice', `${block('part a')}${block('part b')}${block('part b')}`, /2 initializers/],
  ])('refuses a module where a part is %s', (_, code, message) => {
    expect(() => dropEngineParts(code, parts)).toThrow(message);
  });

  it('refuses an initializer that never closes', () => {
    expect(() => dropEngineParts(`${START}\t\t\tpart a`, parts)).toThrow(/closing line/);
  });
});

describe('the engine without its unused parts', () => {
  const require = createRequire(import.meta.url);
  const dist = dirname(require.resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm'));
  const folder = mkdtempSync(join(tmpdir(), 'quorvel-engine-'));
  // Registered in the describe body, so the folder goes away even when the test fails.
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // The browser's entry module (Node resolves the package to its Node build).
  const bundled = readFileSync(join(dist, 'index.mjs'), 'utf8');
  // The entry module re-exports a file whose name is read from its text; undefined when the
  // pattern finds none, which the test's first check reports.
  const moduleName = /from "\.\/(sqlite3-bundler-friendly[^"]*\.mjs)"/.exec(bundled)?.[1];

  it('starts, runs SQL in memory and still offers the storage pool', async () => {
    expect(moduleName).toBeDefined();
    const original = readFileSync(join(dist, moduleName!), 'utf8');
    const trimmed = dropEngineParts(original);
    // At least 15 % of the text must go, so a removal that does almost nothing fails.
    expect(trimmed.length).toBeLessThan(original.length * 0.85);
    const path = join(folder, 'engine.mjs');
    writeFileSync(path, trimmed);
    const wasm = readFileSync(join(dist, 'sqlite3.wasm'));

    type Instantiated = (instance: WebAssembly.Instance, module: WebAssembly.Module) => void;
    const { t: init } = (await import(pathToFileURL(path).href)) as {
      t: (options: unknown) => Promise<Record<string, unknown>>;
    };
    const sqlite3 = (await init({
      // Hands over the WebAssembly bytes read from disk, so the browser module need not fetch
      // them. The empty object is returned at once; the instance follows through done.
      instantiateWasm(imports: WebAssembly.Imports, done: Instantiated) {
        void WebAssembly.instantiate(wasm, imports).then((r) => done(r.instance, r.module));
        return {};
      },
    })) as {
      oo1: { DB: new (name: string) => { selectValue(sql: string, bind?: unknown[]): unknown } };
      installOpfsSAHPoolVfs?: unknown;
      initWorker1API?: unknown;
      kvvfs?: unknown;
      vtab?: unknown;
    };
    const db = new sqlite3.oo1.DB(':memory:');
    expect(db.selectValue('SELECT ? * 6', [7])).toBe(42);
    // The pool installer must survive the cut, while the three names after it must be gone.
    expect(typeof sqlite3.installOpfsSAHPoolVfs).toBe('function');
    expect(sqlite3.initWorker1API).toBeUndefined();
    expect(sqlite3.kvvfs).toBeUndefined();
    expect(sqlite3.vtab).toBeUndefined();
  });
});
