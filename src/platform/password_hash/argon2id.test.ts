/*
 * Checks the Argon2id hasher from hashing a password to verifying it against the stored text. Most
 * cases hash with a cheap shared instance, then verify either that text or an altered copy, so
 * each refusal can be traced to one change. The altered copies cover two kinds of failure:
 * well-formed texts whose salt, hash or costs no longer match, and texts that must be turned down
 * for their form or limits. The last cases cover which stored forms are recognised and which cost
 * parameters the constructor rejects.
 */
import { argon2Verify } from 'hash-wasm';
import { describe, expect, it } from 'vitest';
import { Argon2idPasswordHasher, OWASP_ARGON2ID } from './argon2id.ts';
import { fromBase64Unpadded, toBase64Unpadded } from './bytes.ts';

/**
 * Low costs keep the many hashes below quick. Argon2 needs at least 8 KiB per lane, so 64 KiB with
 * one lane is still valid.
 */
const fast = new Argon2idPasswordHasher({ memoryKiB: 64, iterations: 1, parallelism: 1 });

/** The stored text with one byte of its salt (part 4) or its hash (part 5) flipped. */
function flipByte(stored: string, part: 4 | 5, at: number): string {
  // The stored text starts with '$', so part 0 is empty and the parameters are part 3, which puts
  // the salt at 4 and the hash at 5.
  const parts = stored.split('$');
  const bytes = fromBase64Unpadded(parts[part]!)!;
  // XOR with 1 changes the byte whatever its value and keeps the length, so the text still parses
  // and only the comparison can refuse it.
  bytes[at] = bytes[at]! ^ 0x01;
  parts[part] = toBase64Unpadded(bytes);
  return parts.join('$');
}

describe('Argon2idPasswordHasher', () => {
  it('hashes at an OWASP minimum by default, with a 16-byte salt and a 32-byte key', async () => {
    expect(OWASP_ARGON2ID).toEqual({ memoryKiB: 7_168, iterations: 5, parallelism: 1 });
    const hasher = new Argon2idPasswordHasher();
    const stored = await hasher.hash('Senha@2025');

    const [empty, scheme, version, params, salt, hash] = stored.split('$');
    expect([empty, scheme, version, params]).toEqual(['', 'argon2id', 'v=19', 'm=7168,t=5,p=1']);
    expect(fromBase64Unpadded(salt!)).toHaveLength(16);
    expect(fromBase64Unpadded(hash!)).toHaveLength(32);
    expect(await hasher.verify('Senha@2025', stored)).toBe(true);
    expect(await hasher.verify('senha@2025', stored)).toBe(false);
  });

  it('writes the standard string form, which the library itself verifies', async () => {
    const stored = await fast.hash('pão-de-açúcar');

    // Verifying through the library catches a mistake that `hash` and `verify` might share.
    expect(await argon2Verify({ password: 'pão-de-açúcar', hash: stored })).toBe(true);
    expect(await argon2Verify({ password: 'pao-de-acucar', hash: stored })).toBe(false);
  });

  it('draws a new salt for every hash', async () => {
    const a = await fast.hash('mesma');
    const b = await fast.hash('mesma');

    expect(a).not.toBe(b);
    expect(await fast.verify('mesma', a)).toBe(true);
    expect(await fast.verify('mesma', b)).toBe(true);
  });

  it('checks with the parameters stored in the hash, not its own', async () => {
    const stored = await new Argon2idPasswordHasher({
      memoryKiB: 128,
      iterations: 2,
      parallelism: 1,
    }).hash('Senha@2025');

    expect(await fast.verify('Senha@2025', stored)).toBe(true);
    // Both edits leave valid parameters, so the recomputed hash differs from the stored one and
    // the answer is false.
    expect(await fast.verify('Senha@2025', stored.replace('m=128,t=2', 'm=128,t=1'))).toBe(false);
    expect(await fast.verify('Senha@2025', stored.replace('m=128,', 'm=64,'))).toBe(false);
  });

  it.each([
    ['the first byte of the hash', 5, 0],
    ['the last byte of the hash', 5, 31],
    ['a byte of the salt', 4, 7],
  ] as const)('refuses a stored hash with %s changed', async (_case, part, at) => {
    const stored = await fast.hash('Senha@2025');

    expect(await fast.verify('Senha@2025', stored)).toBe(true);
    expect(await fast.verify('Senha@2025', flipByte(stored, part, at))).toBe(false);
  });

  it('stores a representative without a password, whom no password matches', async () => {
    const stored = await fast.hash('');

    expect(fast.handles(stored)).toBe(true);
    // Even the empty password that was hashed must fail here, although `handles` accepts the
    // stored text.
    for (const senha of ['', ' ', 'null']) expect(await fast.verify(senha, stored)).toBe(false);
  });

  it('handles passwords with accents', async () => {
    expect(await fast.verify('pão-de-açúcar', await fast.hash('pão-de-açúcar'))).toBe(true);
    expect(await fast.verify('pao-de-acucar', await fast.hash('pão-de-açúcar'))).toBe(false);
  });

  // Each entry alters a valid hash. In the salt case `$$` in the replacement stands for one '$',
  // and 'AAAA' decodes to 3 bytes; 'AAAAAAAA' gives a 6-byte hash.
  it.each([
    ['an empty text', () => ''],
    ['a plain password', () => 'Senha@2025'],
    ['another variant', (s: string) => s.replace('$argon2id$', '$argon2i$')],
    ['another version', (s: string) => s.replace('v=19', 'v=16')],
    ['zero passes', (s: string) => s.replace('t=1', 't=0')],
    ['more memory than a check may take', (s: string) => s.replace('m=64', 'm=4194304')],
    ['less memory than the lanes need', (s: string) => s.replace('m=64', 'm=4')],
    ['padded Base64', (s: string) => `${s}=`],
    ['a salt shorter than 8 bytes', (s: string) => s.replace(/\$[^$]+\$([^$]+)$/, '$AAAA$$$1')],
    ['a hash shorter than 16 bytes', (s: string) => s.replace(/[^$]+$/, 'AAAAAAAA')],
    ['an extra part', (s: string) => `${s}$AAAA`],
    ['a missing part', (s: string) => s.split('$').slice(0, 5).join('$')],
  ])('refuses %s as a stored hash', async (_case, alter) => {
    const stored = await fast.hash('Senha@2025');

    // The password is the right one, and `verify` must resolve to false: a rejected promise would
    // fail the case too.
    expect(await fast.verify('Senha@2025', alter(stored))).toBe(false);
  });

  it('recognises its own stored form only', async () => {
    expect(fast.handles(await fast.hash('x'))).toBe(true);
    expect(fast.handles('pbkdf2-sha256$600000$c2FsdA==$aGFzaA==')).toBe(false);
  });

  it.each([
    { memoryKiB: 64, iterations: 0, parallelism: 1 },
    { memoryKiB: 4, iterations: 1, parallelism: 1 },
    { memoryKiB: 64, iterations: 1, parallelism: 0 },
    { memoryKiB: 64.5, iterations: 1, parallelism: 1 },
    { memoryKiB: 1_048_576, iterations: 1, parallelism: 1 },
  ])('rejects the parameters %o', (params) => {
    expect(() => new Argon2idPasswordHasher(params)).toThrow(RangeError);
  });
});
