import { describe, expect, it } from 'vitest';
import { decodeBody } from './charset.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => new Uint8Array(values);

describe('decodeBody', () => {
  it.each([
    ['application/json without charset is UTF-8', utf8('é'), 'application/json', 'é'],
    ['the media type is matched without regard to case', utf8('é'), 'Application/JSON', 'é'],
    ['a named UTF-8 charset', utf8('ção'), 'application/json; charset=utf-8', 'ção'],
    ['a quoted charset name', utf8('ção'), 'text/plain; charset="UTF-8"', 'ção'],
    ['text/plain without charset is ISO-8859-1', utf8('é'), 'text/plain', 'Ã©'],
    ['no content type is ISO-8859-1', bytes(0xe9), undefined, 'é'],
    ['an unknown charset is ISO-8859-1', bytes(0xe9), 'application/json; charset=x-unknown', 'é'],
    [
      'ISO-8859-1 keeps 0x80 as U+0080',
      bytes(0x80, 0x9f),
      'text/plain; charset=iso-8859-1',
      '\u0080\u009f',
    ],
    [
      'the latin1 label is true ISO-8859-1',
      bytes(0x80),
      'application/json; charset=latin1',
      '\u0080',
    ],
    ['the l1 label is true ISO-8859-1', bytes(0x80), 'text/html;charset=L1', '\u0080'],
    ['another charset the decoder knows', bytes(0xa4), 'text/plain; charset=iso-8859-15', '€'],
    ['invalid UTF-8 becomes replacement characters', bytes(0xff), 'application/json', '\ufffd'],
  ])('%s', (_case, body, contentType, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  it('decodes a large ISO-8859-1 body byte for byte', () => {
    const body = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = decodeBody(body, 'text/plain');
    expect(text).toHaveLength(100_000);
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });
});
