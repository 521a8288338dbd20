/*
 * Checks the PBKDF2 hasher by hashing a password and verifying it against the stored text, first
 * untouched and then altered in its form, its bytes or its length. Altered texts must give false
 * rather than throw; only bad constructor arguments throw.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from '../../encoding/base64.ts';
import { WebCryptoPasswordHasher } from './webcrypto.ts';

/**
 * The replacements of "$1000$" below rely on this count. With another one they would change
 * nothing, and the unaltered text would verify as true.
 */
const fast = new WebCryptoPasswordHasher(1_000);

describe('WebCryptoPasswordHasher', () => {
  it('hashes at 600000 iterations by default with a 16-byte salt and a 32-byte key', async () => {
    const hasher = new WebCryptoPasswordHasher();
    const stored = await hasher.hash('Senha@2025');

    const [scheme, iterations, salt, hash] = stored.split('$');
    expect([scheme, iterations]).toEqual(['pbkdf2-sha256', '600000']);
    // `atob` gives one character per byte, so the string's length is the byte count.
    expect(atob(salt!)).toHaveLength(16);
    expect(atob(hash!)).toHaveLength(32);
    expect(await hasher.verify('Senha@2025', stored)).toBe(true);
    expect(await hasher.verify('senha@2025', stored)).toBe(false);
  });

  it('draws a new salt for every hash', async () => {
    const a = await fast.hash('mesma');
    const b = await fast.hash('mesma');

    expect(a).not.toBe(b);
    expect(await fast.verify('mesma', a)).toBe(true);
    expect(await fast.verify('mesma', b)).toBe(true);
  });

  it('checks with the iterations stored in the hash, not its own', async () => {
    const stored = await new WebCryptoPasswordHasher(1_500).hash('Senha@2025');

    expect(await fast.verify('Senha@2025', stored)).toBe(true);
    // The salt and hash stay the same, but 1000 iterations derive a different key from 1500.
    expect(await fast.verify('Senha@2025', stored.replace('$1500$', '$1000$'))).toBe(false);
  });

  it('handles passwords with accents and the empty password', async () => {
    for (const senha of ['pão-de-açúcar', '']) {
      expect(await fast.verify(senha, await fast.hash(senha))).toBe(true);
    }
    expect(await fast.verify('pao-de-acucar', await fast.hash('pão-de-açúcar'))).toBe(false);
  });

  // Each alteration starts from a valid hash of the right password, so only the altered part can
  // cause the refusal. "1e3" matters because `Number` would read it as the correct 1000; the
  // digits-only pattern stops it. In the salt's replacement text, "$$" writes one dollar sign and
  // "$1" puts the original hash back.
  it.each([
    ['an empty text', () => ''],
    ['a plain password', () => 'Senha@2025'],
    ['another scheme', (s: string) => s.replace('pbkdf2-sha256', 'pbkdf2-sha1')],
    ['zero iterations', (s: string) => s.replace('$1000$', '$0$')],
    ['iterations that are not digits', (s: string) => s.replace('$1000$', '$1e3$')],
    ['a salt that is not Base64', (s: string) => s.replace(/\$[^$]+\$([^$]+)$/, '$!!!!$$$1')],
    ['an empty hash', (s: string) => s.replace(/[^$]+$/, '')],
    ['an extra part', (s: string) => `${s}$AAAA`],
    ['a missing part', (s: string) => s.split('$').slice(0, 3).join('$')],
  ])('refuses %s as a stored hash', async (_case, alter) => {
    const stored = await fast.hash('Senha@2025');

    expect(await fast.verify('Senha@2025', alter(stored))).toBe(false);
  });

  /** The stored text with its salt (part 2) or hash (part 3) bytes rewritten by `change`. */
  function alterBytes(stored: string, part: 2 | 3, change: (bytes: Uint8Array) => Uint8Array) {
    // Splitting gives scheme, iterations, salt and hash as parts 0 to 3. The changed bytes are
    // encoded again as valid Base64, so the text still parses.
    const parts = stored.split('$');
    parts[part] = encodeBase64(change(decodeBase64(parts[part]!)!));
    return parts.join('$');
  }

  it.each([
    ['the first hash byte', 3, 0],
    ['a middle hash byte', 3, 15],
    ['the last hash byte', 3, 31],
    ['the first salt byte', 2, 0],
    ['the last salt byte', 2, 15],
  ] as const)('refuses the right password when %s is changed', async (_case, part, index) => {
    const stored = await fast.hash('Senha@2025');
    const altered = alterBytes(stored, part, (bytes) => {
      const copy = bytes.slice();
      // Flipping the lowest bit always changes the byte, whatever its random value, for example
      // 0x41 to 0x40.
      copy[index]! ^= 0x01;
      return copy;
    });

    expect(altered).not.toBe(stored);
    expect(await fast.verify('Senha@2025', altered)).toBe(false);
  });

  it('refuses a stored hash cut short, even where its bytes match', async () => {
    const stored = await fast.hash('Senha@2025');
    // These are the first 4 of the 32 bytes, so a comparison of the leading bytes alone would
    // accept them; `verify` refuses by length before deriving.
    const cut = alterBytes(stored, 3, (bytes) => bytes.slice(0, 4));

    expect(await fast.verify('Senha@2025', cut)).toBe(false);
  });

  // 0 and -1 fail the lower bound, 1.5 and NaN the integer test.
  it.each([0, -1, 1.5, Number.NaN])('rejects %s iterations', (iterations) => {
    expect(() => new WebCryptoPasswordHasher(iterations)).toThrow(RangeError);
  });
});
