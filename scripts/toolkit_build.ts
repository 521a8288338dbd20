import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Build steps that keep the toolkit's code out of downloads that do not use it.
 */

const ICONS = 'ionicons/icons';
const ICON_BARREL = '\0quorvel-icons';
const ICON_PREFIX = '\0quorvel-icon:';
const ICON_DECLARATION = /^export const ([A-Za-z0-9_$]+) = ("(?:[^"\\\n]|\\.)*");?$/gm;

/** The icon set's module as a map from each icon's name to its source text (a string literal). */
export function parseIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [, name, literal] of source.matchAll(ICON_DECLARATION)) icons.set(name!, literal!);
  if (icons.size === 0) throw new Error(`${ICONS}: no icon declarations found`);
  return icons;
}

/**
 * One module per icon. The icon set is one module, so every icon used anywhere in the app
 * lands in the chunk of its first user, the login; as separate modules each icon travels
 * with the screens that draw it.
 */
export function iconPerModule(): Plugin {
  let icons: Map<string, string> | undefined;
  const load = (): Map<string, string> => {
    if (!icons) {
      const path = createRequire(import.meta.url).resolve(ICONS);
      icons = parseIcons(readFileSync(path.replace(/\.js$/, '.mjs'), 'utf8'));
    }
    return icons;
  };
  return {
    name: 'quorvel-icon-per-module',
    enforce: 'pre',
    apply: 'build',
    resolveId(id) {
      if (id === ICONS) return { id: ICON_BARREL, moduleSideEffects: false };
      if (id.startsWith(ICON_PREFIX)) return { id, moduleSideEffects: false };
      return null;
    },
    load(id) {
      if (id === ICON_BARREL) {
        return [...load().keys()]
          .map((name) => `export { ${name} } from ${JSON.stringify(ICON_PREFIX + name)};`)
          .join('\n');
      }
      if (id.startsWith(ICON_PREFIX)) {
        const name = id.slice(ICON_PREFIX.length);
        const literal = load().get(name);
        if (literal === undefined) throw new Error(`${ICONS}: unknown icon ${name}`);
        return `export const ${name} = ${literal};`;
      }
      return null;
    },
  };
}

const STYLE_GETTER = 'style(){return{ios:';

/** The end (exclusive) of the string literal that starts at `start`. */
function literalEnd(code: string, start: number): number {
  const quote = code[start];
  for (let i = start + 1; i < code.length; i++) {
    if (code[i] === '\\') i++;
    else if (code[i] === quote) return i + 1;
  }
  throw new Error('unterminated string literal in a toolkit component');
}

/**
 * Empties the iOS style sheet of every toolkit component whose styles are given as
 * `style(){return{ios:"…",md:"…"}}`. The app runs in Material mode only, so the toolkit
 * never attaches the iOS sheet; anything in another shape is left as it is.
 */
export function dropIosStyles(code: string): string {
  let out = '';
  let from = 0;
  for (let at = code.indexOf(STYLE_GETTER); at >= 0; at = code.indexOf(STYLE_GETTER, from)) {
    const literal = at + STYLE_GETTER.length;
    out += code.slice(from, literal);
    from = literal;
    if (!['"', "'", '`'].includes(code[literal]!)) continue;
    const end = literalEnd(code, literal);
    // A template with substitutions is not a plain sheet: keep it.
    if (code[literal] === '`' && code.slice(literal, end).includes('${')) continue;
    out += '""';
    from = end;
  }
  return out + code.slice(from);
}

const TOOLKIT_COMPONENT = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

/** Material styles only in the toolkit's components (see dropIosStyles). */
export function materialStylesOnly(): Plugin {
  return {
    name: 'quorvel-material-styles-only',
    apply: 'build',
    transform(code, id) {
      if (!TOOLKIT_COMPONENT.test(id) || !code.includes(STYLE_GETTER)) return null;
      return { code: dropIosStyles(code), map: null };
    },
  };
}

const APP_FRAME_PARTS = 'virtual:toolkit-app-frame-parts';
const APP_FRAME_PARTS_NAME = 'quorvel-toolkit-app-frame-parts';
const APP_FRAME_PARTS_ID = `\0${APP_FRAME_PARTS_NAME}`;
const DYNAMIC_IMPORT = /\bimport\("(\.\/[^"]+\.js)"\)/g;

/** The relative paths of the modules a toolkit component's code imports on demand. */
export function dynamicImports(source: string): string[] {
  return [...new Set([...source.matchAll(DYNAMIC_IMPORT)].map(([, path]) => path!))];
}

/**
 * A module whose `loadAppFrameParts` loads the modules the toolkit's app frame (ion-app)
 * imports once it is drawn (tap feedback, focus rings, keyboard handling…). The app frame
 * is drawn only after the login, which does not wait for it; loading these parts earlier,
 * in idle time, keeps the login from downloading them. Their names change with the toolkit's
 * version, so they are read from the frame's own code.
 */
export function appFrameParts(): Plugin {
  return {
    name: APP_FRAME_PARTS_NAME,
    resolveId(id) {
      return id === APP_FRAME_PARTS ? { id: APP_FRAME_PARTS_ID, moduleSideEffects: false } : null;
    },
    load(id) {
      if (id !== APP_FRAME_PARTS_ID) return null;
      const frame = createRequire(import.meta.url).resolve('@ionic/core/components/ion-app.js');
      const parts = dynamicImports(readFileSync(frame, 'utf8'));
      if (parts.length === 0) throw new Error(`${frame}: no dynamic imports found`);
      const imports = parts.map((part) => `import(${JSON.stringify(join(dirname(frame), part))})`);
      return `export function loadAppFrameParts() { return Promise.all([${imports.join(', ')}]); }`;
    },
    onLog(_level, log) {
      // A part the toolkit also imports statically elsewhere keeps its own chunk, which the
      // frame still loads on demand: importing it here is what loads it early.
      const ours =
        log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes(APP_FRAME_PARTS_NAME);
      return !ours;
    },
  };
}
