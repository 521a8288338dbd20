/*
 * Checks that a reply body gives the same text whether it is decoded whole or fed in one byte at a
 * time. One case table drives both runs, and the piecewise run ends with an empty last piece.
 */
import { describe, expect, it } from 'vitest';
import { CHARSET_CASES } from '../../tests/support/charset_cases.ts';
import { decodeBody, pieceDecoder } from './charset.ts';

describe('decodeBody', () => {
  it.each(CHARSET_CASES)('$name', ({ body, contentType, expected }) => {
    expect(decodeBody(new Uint8Array(body), contentType)).toBe(expected);
  });

  it.each(CHARSET_CASES)('$name, also one byte at a time', ({ body, contentType, expected }) => {
    const decode = pieceDecoder(contentType);
    // No piece decoder: the body is UTF-8 and its bytes go to the reader as they are.
    const utf8 = new TextDecoder('utf-8');
    let text = '';
    for (const byte of body) {
      const piece = new Uint8Array([byte]);
      text += decode ? decode(piece, false) : utf8.decode(piece, { stream: true });
    }
    text += decode ? decode(new Uint8Array(0), true) : utf8.decode();
    expect(text).toBe(expected);
  });

  it('decodes a large ISO-8859-1 body byte for byte', () => {
    // Longer than one 8192-byte slice, so joins are covered. The last byte is 99999 % 256 = 159.
    const body = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = decodeBody(body, 'text/plain');
    expect(text).toHaveLength(100_000);
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });
});
