/*
 * Checks that decoding and encoding undo each other, and that text outside the padded standard
 * form gives null.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64.ts';

describe('Base64', () => {
  it.each([
    ['', []],
    ['AA==', [0]],
    ['/+8=', [255, 239]],
    ['AQID', [1, 2, 3]],
  ])('reads %j as its bytes and writes them back the same', (text, bytes) => {
    // A refused text becomes `[-1]`, which is no byte value, so null cannot pass for the empty
    // row's `[]`.
    expect(Array.from(decodeBase64(text) ?? [-1])).toEqual(bytes);
    expect(encodeBase64(new Uint8Array(bytes))).toBe(text);
  });

  it.each(['AA=', 'AA', 'A===', 'AA==AA==', '-_8=', 'AA ==', 'ção='])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });

  it('writes every byte value and reads it back', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeBase64(encodeBase64(all))).toEqual(all);
  });
});
