/*
 * Checks the streaming reader of enveloped replies: the shape it reports, the records it hands
 * over and the bodies it refuses. The table cases feed each body byte by byte, while the last test
 * writes longer pieces of text to see which call releases which record. A reader serves one body,
 * with its pieces in order and the end call last.
 */
import { describe, expect, it } from 'vitest';
import { ResultadoReader } from './resultado_reader.ts';

/** Feeds the body one byte at a time, the hardest split there is, and collects the records. */
function readBytewise(body: string) {
  const reader = new ResultadoReader();
  const records: unknown[] = [];
  // "ç" takes two bytes in UTF-8, so it reaches the reader split over two writes.
  for (const byte of new TextEncoder().encode(body)) {
    records.push(...reader.write(new Uint8Array([byte])));
    if (reader.shapeSoFar === 'nao-lista') break;
  }
  // Needed even after the last byte: in the body "12" no delimiter closes the number until the end
  // call flushes it.
  return { shape: reader.end(), records };
}

describe('ResultadoReader', () => {
  it.each([
    ['a list of records', '{"resultado":[{"a":1},{"b":"ção"}]}', 'lista', [{ a: 1 }, { b: 'ção' }]],
    ['an empty list', ' { "resultado" : [ ] } ', 'lista', []],
    [
      'other keys around the list',
      '{"x":[1,{"y":2}],"resultado":[{"a":[1,2]}],"n":3}',
      'lista',
      [{ a: [1, 2] }],
    ],
    [
      'records that are not objects, as they are',
      '{"resultado":[1,null,"t",[2]]}',
      'lista',
      [1, null, 't', [2]],
    ],
    ['a nested "resultado" only', '{"dados":{"resultado":[{"a":1}]}}', 'sem-resultado', []],
    ['an object without it', '{"dados":[]}', 'sem-resultado', []],
    ['a bare list', '[{"resultado":[1]}]', 'sem-resultado', []],
    ['a number', '12', 'sem-resultado', []],
    ['JSON null', 'null', 'sem-resultado', []],
    ['"resultado": null', '{"resultado":null}', 'nao-lista', []],
    ['"resultado" an object', '{"resultado":{"a":{"b":1}}}', 'nao-lista', []],
    [
      'numbers beyond a double as the reader gives them',
      '{"resultado":[{"p":1e309,"i":9007199254740993}]}',
      'lista',
      [{ p: Infinity, i: 9007199254740992 }],
    ],
  ])('reads %s', (_case, body, shape, records) => {
    expect(readBytewise(body)).toEqual({ shape, records });
  });

  // Some bodies fail during a write, others only at the end: the one cut after its list has
  // already handed over its record when the missing closing brace is noticed.
  it.each([
    ['an empty body', ''],
    ['a body cut inside a record', '{"resultado":[{"a":1},{"b":'],
    ['a body cut after the list', '{"resultado":[{"a":1}]'],
    ['a missing comma outside the list', '{"x":1 "resultado":[]}'],
    ['content after the document', '{"resultado":[]} {}'],
    ['a broken record', '{"resultado":[{"a":1,}]}'],
    ['HTML', '<html><body>Manutenção</body></html>'],
  ])('fails with a SyntaxError on %s', (_case, body) => {
    expect(() => readBytewise(body)).toThrow(SyntaxError);
  });

  it('hands each record over as soon as it is complete', () => {
    const reader = new ResultadoReader();
    // The second record stops after its key, so only the first comes out; the next write completes
    // it.
    expect(reader.write('{"resultado":[{"a":1},{"b"')).toEqual([{ a: 1 }]);
    expect(reader.write(':2}')).toEqual([{ b: 2 }]);
    expect(reader.write(']}')).toEqual([]);
    expect(reader.end()).toBe('lista');
  });
});
