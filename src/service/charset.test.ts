import { describe, expect, it } from 'vitest';
import { CHARSET_CASES } from '../../tests/support/charset_cases.ts';
import { decodeBody } from './charset.ts';

describe('decodeBody', () => {
  it.each(CHARSET_CASES)('$name', ({ body, contentType, expected }) => {
    expect(decodeBody(new Uint8Array(body), contentType)).toBe(expected);
  });

  it('decodes a large ISO-8859-1 body byte for byte', () => {
    const body = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = decodeBody(body, 'text/plain');
    expect(text).toHaveLength(100_000);
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });
});
