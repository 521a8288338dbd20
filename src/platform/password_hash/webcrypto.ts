import { decodeBase64, encodeBase64 } from '../../encoding/base64.ts';
import { constantTimeEqual } from './bytes.ts';
import type { PasswordScheme } from './contract.ts';

/**
 * PBKDF2-HMAC-SHA256 through Web Crypto, which both the browser and Node provide. The stored
 * text carries everything a later check needs: "pbkdf2-sha256$<iterations>$<salt>$<hash>",
 * salt and hash in standard Base64.
 */

const SCHEME = 'pbkdf2-sha256';
/** The current OWASP minimum for PBKDF2-HMAC-SHA256. */
const DEFAULT_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const KEY_BYTES = 32;
const ITERATIONS = /^[1-9][0-9]{0,8}$/;

/** The bytes of a stored part; an empty part is no salt or hash. */
function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  return text === '' ? null : decodeBase64(text);
}

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  length: number,
): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    length * 8,
  );
  return new Uint8Array(bits);
}

export class WebCryptoPasswordHasher implements PasswordScheme {
  /** `iterations` below the default are for tests that must be fast. */
  constructor(private readonly iterations = DEFAULT_ITERATIONS) {
    if (!Number.isInteger(iterations) || iterations < 1) {
      throw new RangeError(`PBKDF2 iterations must be a positive integer, got ${iterations}`);
    }
  }

  handles(stored: string): boolean {
    return stored.startsWith(`${SCHEME}$`);
  }

  async hash(password: string): Promise<string> {
    const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const hash = await derive(password, salt, this.iterations, KEY_BYTES);
    return `${SCHEME}$${this.iterations}$${encodeBase64(salt)}$${encodeBase64(hash)}`;
  }

  /** False for a wrong password and for a stored text that is not a hash of this scheme. */
  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, iterationsText, saltText, hashText, ...rest] = stored.split('$');
    if (
      scheme !== SCHEME ||
      rest.length > 0 ||
      !iterationsText ||
      !ITERATIONS.test(iterationsText)
    ) {
      return false;
    }
    const salt = fromBase64(saltText ?? '');
    const expected = fromBase64(hashText ?? '');
    // A shorter hash would match any derivation that starts with the same bytes.
    if (!salt || !expected || expected.length !== KEY_BYTES) return false;
    const actual = await derive(password, salt, Number(iterationsText), KEY_BYTES);
    return constantTimeEqual(actual, expected);
  }
}
