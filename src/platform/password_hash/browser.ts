import { isArgon2idHash } from './argon2id_format.ts';
import type { PasswordHasher } from './contract.ts';
import { PooledPasswordScheme, type HashWorker } from './pool.ts';
import { SchemePasswordHasher } from './schemes.ts';
import { WebCryptoPasswordHasher } from './webcrypto.ts';

/** Workers hashing at once: each holds its memory while it works, so a few, not one per core. */
export function hashPoolSize(): number {
  const cores = globalThis.navigator?.hardwareConcurrency ?? 2;
  return Math.min(4, Math.max(1, cores - 1));
}

/**
 * Jobs a hashing worker does before it makes way for a fresh one: each hash leaves about
 * 8 MB of WebAssembly memory that only ending the worker returns promptly. With four workers,
 * two jobs each kept the representatives' step near 70 MB above the idle tab (one: 45 MB but
 * a quarter slower; never replaced: 210 MB) for about the same hashing time.
 */
const JOBS_PER_WORKER = 2;

/**
 * Browser: new hashes are Argon2id, run in a small pool of workers; rows stored earlier as
 * PBKDF2 are still checked, through Web Crypto. The hasher itself loads only in the pool's
 * workers.
 */
export function createBrowserPasswordHasher(): PasswordHasher {
  const spawn = () =>
    new Worker(new URL('./argon2id.worker.ts', import.meta.url), {
      type: 'module',
    }) as unknown as HashWorker;
  return new SchemePasswordHasher(
    new PooledPasswordScheme(spawn, { handles: isArgon2idHash }, hashPoolSize(), JOBS_PER_WORKER),
    [new WebCryptoPasswordHasher()],
  );
}
