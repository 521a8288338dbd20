import { argon2id } from 'hash-wasm';
import { ARGON2ID_PREFIX as PREFIX, isArgon2idHash } from './argon2id_format.ts';
import { constantTimeEqual, fromBase64Unpadded, toBase64Unpadded } from './bytes.ts';
import type { PasswordScheme } from './contract.ts';

/**
 * Argon2id (memory-hard) in WebAssembly, the same code in the browser and in Node. The stored
 * text is the usual PHC string, "$argon2id$v=19$m=<KiB>,t=<passes>,p=<lanes>$<salt>$<hash>",
 * salt and hash in Base64 without padding, so a later check needs nothing else.
 */

export interface Argon2idParams {
  /** Memory per hash, in KiB. */
  memoryKiB: number;
  /** Passes over the memory. */
  iterations: number;
  parallelism: number;
}

/**
 * One of the OWASP minimum settings for Argon2id, which it rates alike (46 MiB × 1 pass,
 * 19 MiB × 2, 12 MiB × 3, 9 MiB × 4, 7 MiB × 5): the least memory, because each hash takes
 * fresh memory, and several hashes taking it at once in one browser process slow each other
 * more than the extra passes cost (measured by the hashing benchmark).
 */
export const OWASP_ARGON2ID: Readonly<Argon2idParams> = {
  memoryKiB: 7_168,
  iterations: 5,
  parallelism: 1,
};

const STORED =
  /^\$argon2id\$v=19\$m=([1-9][0-9]{0,6}),t=([1-9][0-9]{0,2}),p=([1-9][0-9]?)\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/;
const SALT_BYTES = 16;
const KEY_BYTES = 32;
/**
 * Limits on what a stored text may ask for: a row that asked for a gigabyte would take the
 * worker down instead of failing the check.
 */
const MAX_MEMORY_KIB = 262_144;
const MAX_ITERATIONS = 64;
const MAX_PARALLELISM = 16;
const MIN_SALT_BYTES = 8;
const MIN_KEY_BYTES = 16;
const MAX_KEY_BYTES = 64;

function checkParams({ memoryKiB, iterations, parallelism }: Argon2idParams): void {
  const whole = (n: number, min: number, max: number) =>
    Number.isInteger(n) && n >= min && n <= max;
  if (
    !whole(parallelism, 1, MAX_PARALLELISM) ||
    !whole(iterations, 1, MAX_ITERATIONS) ||
    !whole(memoryKiB, 8 * parallelism, MAX_MEMORY_KIB)
  ) {
    throw new RangeError(
      `Argon2id parameters out of range: m=${memoryKiB}, t=${iterations}, p=${parallelism}`,
    );
  }
}

function randomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

function derive(
  password: string,
  salt: Uint8Array,
  params: Argon2idParams,
  length: number,
): Promise<Uint8Array> {
  return argon2id({
    password,
    salt,
    iterations: params.iterations,
    parallelism: params.parallelism,
    memorySize: params.memoryKiB,
    hashLength: length,
    outputType: 'binary',
  });
}

/** The parameters, salt and key of a stored text of this scheme, or null when it is not one. */
function parse(stored: string) {
  const match = STORED.exec(stored);
  if (!match) return null;
  const [, m, t, p, saltText, hashText] = match;
  const params = { memoryKiB: Number(m), iterations: Number(t), parallelism: Number(p) };
  try {
    checkParams(params);
  } catch {
    return null;
  }
  const salt = fromBase64Unpadded(saltText!);
  const expected = fromBase64Unpadded(hashText!);
  if (!salt || salt.length < MIN_SALT_BYTES) return null;
  if (!expected || expected.length < MIN_KEY_BYTES || expected.length > MAX_KEY_BYTES) return null;
  return { params, salt, expected };
}

export class Argon2idPasswordHasher implements PasswordScheme {
  private readonly params: Argon2idParams;

  /** Parameters below the OWASP minimum are for tests that must be fast. */
  constructor(params: Argon2idParams = OWASP_ARGON2ID) {
    checkParams(params);
    this.params = { ...params };
  }

  handles(stored: string): boolean {
    return isArgon2idHash(stored);
  }

  /**
   * The library refuses an empty password, and the log-in never sends one: a representative
   * sent without a password gets the hash of random bytes, which no typed password matches.
   */
  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_BYTES);
    const input = password === '' ? toBase64Unpadded(randomBytes(KEY_BYTES)) : password;
    const key = await derive(input, salt, this.params, KEY_BYTES);
    const { memoryKiB, iterations, parallelism } = this.params;
    return `${PREFIX}m=${memoryKiB},t=${iterations},p=${parallelism}$${toBase64Unpadded(salt)}$${toBase64Unpadded(key)}`;
  }

  /** False for a wrong password and for a stored text that is not a hash of this scheme. */
  async verify(password: string, stored: string): Promise<boolean> {
    const parsed = parse(stored);
    if (!parsed || password === '') return false;
    const actual = await derive(password, parsed.salt, parsed.params, parsed.expected.length);
    return constantTimeEqual(actual, parsed.expected);
  }
}
