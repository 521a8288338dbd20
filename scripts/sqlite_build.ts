import type { Plugin } from 'vite';

/**
 * A build step that leaves out the parts of the SQLite engine's JavaScript the app never
 * runs. The engine's module installs each of its optional parts through an initializer of
 * its own; the app opens its databases on the "opfs-sahpool" storage and in memory, so the
 * message-passing worker API, the helpers for virtual tables written in JavaScript, the
 * key/value storage (localStorage) and the two OPFS storages that need a proxy worker or Web
 * Locks are dead weight in the database worker's first download.
 */

const START = '\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n';
const END = '\n\t\t});\n';

/** Each unused part, told by a line only its initializer holds. */
export const UNUSED_ENGINE_PARTS: Readonly<Record<string, string>> = {
  'worker API': 'sqlite3.initWorker1API = function() {',
  'virtual table helpers': 'if (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;',
  'key/value storage': 'if (sqlite3.config.disable?.vfs?.kvvfs) return;',
  'OPFS helpers of the proxy storages': 'const opfsUtil = sqlite3.opfs = Object.create(null);',
  'OPFS proxy storage': 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;',
  'OPFS storage with Web Locks': 'const vfsName = "opfs-wl";',
};

interface Block {
  start: number;
  end: number;
}

/** The initializers of the engine's module, each from its first line to its closing line. */
function initializers(code: string): Block[] {
  const blocks: Block[] = [];
  for (let at = code.indexOf(START); at >= 0; at = code.indexOf(START, at + START.length)) {
    const close = code.indexOf(END, at);
    if (close < 0) throw new Error('SQLite engine: an initializer without its closing line');
    blocks.push({ start: at, end: close + END.length });
  }
  return blocks;
}

/**
 * The engine's module without the initializers of the named parts. Fails when a part is not
 * found exactly once, so that a new engine version is looked at rather than half trimmed.
 */
export function dropEngineParts(
  code: string,
  parts: Readonly<Record<string, string>> = UNUSED_ENGINE_PARTS,
): string {
  const blocks = initializers(code);
  const dropped = Object.entries(parts).map(([part, marker]) => {
    const holding = blocks.filter((b) => code.slice(b.start, b.end).includes(marker));
    if (holding.length !== 1) {
      throw new Error(`SQLite engine: ${holding.length} initializers of the ${part}, expected 1`);
    }
    return holding[0]!;
  });
  dropped.sort((a, b) => a.start - b.start);
  let out = '';
  let from = 0;
  for (const block of dropped) {
    out += code.slice(from, block.start);
    from = block.end;
  }
  return out + code.slice(from);
}

const ENGINE_MODULE =
  /[\\/]node_modules[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly[^\\/]*\.mjs$/;

/** The engine's JavaScript without the parts the app does not use (see dropEngineParts). */
export function engineWithoutUnusedParts(): Plugin {
  return {
    name: 'quorvel-engine-without-unused-parts',
    apply: 'build',
    transform(code, id) {
      if (!ENGINE_MODULE.test(id)) return null;
      return { code: dropEngineParts(code), map: null };
    },
  };
}
