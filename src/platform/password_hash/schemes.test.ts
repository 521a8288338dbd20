/*
 * Checks that new hashes come from the current scheme while verification goes to whichever scheme
 * recognises the stored text's prefix. Both schemes run at small cost settings, which their stored
 * texts carry.
 */
import { describe, expect, it } from 'vitest';
import { Argon2idPasswordHasher } from './argon2id.ts';
import { SchemePasswordHasher } from './schemes.ts';
import { WebCryptoPasswordHasher } from './webcrypto.ts';

const argon2id = new Argon2idPasswordHasher({ memoryKiB: 64, iterations: 1, parallelism: 1 });
const pbkdf2 = new WebCryptoPasswordHasher(1_000);
const hasher = new SchemePasswordHasher(argon2id, [pbkdf2]);

describe('SchemePasswordHasher', () => {
  it('hashes new passwords with the current scheme', async () => {
    expect(await hasher.hash('Senha@2025')).toMatch(/^\$argon2id\$v=19\$m=64,t=1,p=1\$/);
  });

  it('still checks a row stored with the older scheme', async () => {
    const antigo = await pbkdf2.hash('Senha@2025');

    expect(antigo).toMatch(/^pbkdf2-sha256\$1000\$/);
    expect(await hasher.verify('Senha@2025', antigo)).toBe(true);
    expect(await hasher.verify('senha@2025', antigo)).toBe(false);
  });

  it('refuses a text that no scheme wrote', async () => {
    // None of these starts with either scheme's prefix, the last one being Argon2d rather than
    // Argon2id, so the answer is false without any derivation.
    for (const stored of ['Senha@2025', '', '$argon2d$v=19$m=64,t=1,p=1$AAAAAAAAAAA$AAAA']) {
      expect(await hasher.verify('Senha@2025', stored)).toBe(false);
    }
  });
});
