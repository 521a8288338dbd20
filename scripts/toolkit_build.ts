import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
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

/**
 * Starts the download of the chunk that draws the first screen together with the entry
 * script, instead of once the entry has run: `chunkName` is the name of the module the entry
 * imports dynamically for it.
 */
export function preloadFirstScreen(chunkName: string): Plugin {
  return {
    name: 'quorvel-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.name === chunkName && !output.isEntry,
        );
        if (!chunk) throw new Error(`no chunk named ${chunkName} to preload`);
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
