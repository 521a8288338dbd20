import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dynamicImports, dropIosStyles, parseIcons } from './toolkit_build.ts';

describe('dropIosStyles', () => {
  it.each([
    [
      'double quotes with an escaped quote inside',
      'static get style(){return{ios:":host{content:\\"a\\"}",md:":host{x:1}"}}',
      'static get style(){return{ios:"",md:":host{x:1}"}}',
    ],
    [
      'single quotes with a double quote inside',
      `a;static get style(){return{ios:':host{b:"c"}',md:':host{d:1}'}};e`,
      `a;static get style(){return{ios:"",md:':host{d:1}'}};e`,
    ],
    [
      'two components in one module',
      'x{style(){return{ios:"1",md:"2"}}}y{style(){return{ios:"3",md:"4"}}}',
      'x{style(){return{ios:"",md:"2"}}}y{style(){return{ios:"",md:"4"}}}',
    ],
    [
      'a template with substitutions is kept',
      'style(){return{ios:`a${b}c`,md:"d"}}',
      'style(){return{ios:`a${b}c`,md:"d"}}',
    ],
    [
      'a sheet given by name is kept',
      'style(){return{ios:iosCss,md:mdCss}}',
      'style(){return{ios:iosCss,md:mdCss}}',
    ],
    [
      'one sheet for both modes is kept',
      'static get style(){return":host{display:block}"}',
      'static get style(){return":host{display:block}"}',
    ],
  ])('%s', (_, code, expected) => {
    expect(dropIosStyles(code)).toBe(expected);
  });

  it('refuses a sheet whose string never ends', () => {
    expect(() => dropIosStyles('style(){return{ios:"abc')).toThrow(/unterminated/);
  });

  it('leaves the Material sheet of a real component whole and empties only the iOS one', () => {
    const path = createRequire(import.meta.url).resolve('@ionic/core/components/ion-input.js');
    const code = readFileSync(path, 'utf8');
    // Captures the Material sheet with its quotes, stepping over backslash escapes, so that the
    // check below compares the whole literal.
    const md = /,md:("(?:[^"\\]|\\.)*")/.exec(code)?.[1];
    const result = dropIosStyles(code);
    expect(md?.length).toBeGreaterThan(1000);
    expect(result).toContain(`style(){return{ios:"",md:${md}`);
    // The output must be over 1000 characters shorter, which a sheet that was already nearly empty
    // could not give.
    expect(result.length).toBeLessThan(code.length - 1000);
  });
});

describe('parseIcons', () => {
  it('reads every icon of the icon set with its data address', () => {
    const path = createRequire(import.meta.url).resolve('ionicons/icons');
    // The parser matches `export const` lines, so a resolved .js path is swapped for its .mjs
    // sibling.
    const icons = parseIcons(readFileSync(path.replace(/\.js$/, '.mjs'), 'utf8'));
    expect(icons.size).toBeGreaterThan(1000);
    // The map holds source text, quotes included; JSON.parse turns that literal into the address
    // itself.
    expect(JSON.parse(icons.get('lockClosed')!)).toMatch(/^data:image\/svg\+xml;utf8,<svg /);
  });

  it('refuses a module in which no icon can be found', () => {
    expect(() => parseIcons('export { a } from "./b.js";')).toThrow(/no icon/);
  });
});

describe('dynamicImports', () => {
  it('lists each module imported on demand once, and none imported only statically', () => {
    const code =
      'import{a}from"./p-static.js";x(()=>import("./p-A1.js").then(t=>t.f()));' +
      'y&&import("./p-b_2.js");import("./p-A1.js");import(url)';
    // The paths keep the order of first appearance. The static import has no `import("…")` call
    // and `import(url)` has no quoted path, so neither matches.
    expect(dynamicImports(code)).toEqual(['./p-A1.js', './p-b_2.js']);
  });

  it("finds the parts the toolkit's app frame loads once drawn, each a module of the toolkit", () => {
    const frame = createRequire(import.meta.url).resolve('@ionic/core/components/ion-app.js');
    const parts = dynamicImports(readFileSync(frame, 'utf8'));
    expect(parts.length).toBeGreaterThan(2);
    // The paths are relative to the frame's own folder, so they are joined to that before the
    // lookup.
    for (const part of parts) expect(existsSync(join(dirname(frame), part))).toBe(true);
  });
});
