import { dobrar } from '../common/texto.ts';
import type { SqlValue } from '../platform/sqlite/contract.ts';

/**
 * A search on a text column that ignores case and accents, in SQLite's own operators: its
 * LIKE folds the case of ASCII letters only ('CAFÉ' LIKE '%café%' is false), and a function
 * of ours called for every row would cost several times the LIKE. Each letter of the folded
 * query becomes a GLOB class of the letter in both cases and its accented forms (Latin-1, the
 * letters of Portuguese and its neighbours); a cheap LIKE with "_" in their place sorts out
 * most rows before the GLOB runs. The plain LIKE of the query as typed stays beside them, so
 * every text it finds is still found.
 */

/** The accented forms of each ASCII letter that has any, in both cases: "a" → "aAÀÁÂÃÄÅàáâãäå". */
const VARIANTES = new Map<string, string>();
for (let code = 0xc0; code <= 0xff; code++) {
  const letter = String.fromCharCode(code);
  const base = dobrar(letter);
  if (!/^[a-z]$/.test(base)) continue;
  VARIANTES.set(base, (VARIANTES.get(base) ?? base + base.toUpperCase()) + letter);
}

/** Characters with a meaning of their own in a GLOB pattern, matched literally in a class. */
const GLOB_SPECIAL = new Set(['*', '?', '[']);

/** What one character of the folded query becomes in the GLOB pattern and in the prefilter. */
function classe(ch: string): { glob: string; like: string } {
  // The query's own LIKE wildcards keep their meaning.
  if (ch === '%') return { glob: '*', like: '%' };
  if (ch === '_') return { glob: '?', like: '_' };
  const variantes = VARIANTES.get(ch);
  if (variantes) return { glob: `[${variantes}]`, like: '_' };
  if (/^[a-z]$/.test(ch)) return { glob: `[${ch}${ch.toUpperCase()}]`, like: ch };
  if (GLOB_SPECIAL.has(ch)) return { glob: `[${ch}]`, like: ch };
  if (ch.charCodeAt(0) < 0x80) return { glob: ch, like: ch };
  // Any other letter: both its cases, which LIKE would not fold.
  const cases = new Set(
    [ch, ch.toUpperCase(), ch.toLowerCase()].filter((c) => [...c].length === 1),
  );
  return { glob: `[${[...cases].join('')}]`, like: '_' };
}

/** The patterns for a query: as typed, the prefilter and the accent-free GLOB. */
export function padroesBusca(filtro: string): { comoDigitado: string; like: string; glob: string } {
  let like = '%';
  let glob = '*';
  for (const ch of dobrar(filtro)) {
    const c = classe(ch);
    like += c.like;
    glob += c.glob;
  }
  return { comoDigitado: `%${filtro}%`, like: `${like}%`, glob: `${glob}*` };
}

/**
 * The condition that the column contains the query ignoring case and accents, to be put in
 * a WHERE clause in parentheses, with its arguments in order. `coluna` is a column name.
 */
export function contemTexto(coluna: string, filtro: string): { sql: string; args: SqlValue[] } {
  const p = padroesBusca(filtro);
  return {
    sql: `${coluna} LIKE ? OR (${coluna} LIKE ? AND ${coluna} GLOB ?)`,
    args: [p.comoDigitado, p.like, p.glob],
  };
}
