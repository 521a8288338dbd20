import * as Comlink from 'comlink';
import {
  createBrowserPasswordHasher,
  hashPoolSize,
} from '../../src/platform/password_hash/browser.ts';
import type { HashReply, HashRequest } from '../../src/platform/password_hash/pool.ts';
import { WebCryptoPasswordHasher } from '../../src/platform/password_hash/webcrypto.ts';

/**
 * Hashing the representatives' passwords where the app does it, in a dedicated worker like
 * the database worker: the former way (PBKDF2 through Web Crypto, one after another), the
 * app's way now (a new Argon2id pool: its workers start and compile, the hashes run together)
 * and the floor (the same Argon2id hashes on as many workers, already started and warm).
 */

function elapsed(start: number): number {
  return performance.now() - start;
}

/** Raw workers of the pool's own code, each answering in turn. */
function startFloorWorkers(count: number) {
  return Array.from({ length: count }, () => {
    const worker = new Worker(
      new URL('../../src/platform/password_hash/argon2id.worker.ts', import.meta.url),
      { type: 'module' },
    );
    let nextId = 1;
    const waiting = new Map<number, (reply: HashReply) => void>();
    worker.addEventListener('message', (event: MessageEvent<HashReply>) => {
      waiting.get(event.data.id)?.(event.data);
      waiting.delete(event.data.id);
    });
    const hash = (password: string) =>
      new Promise<HashReply>((resolve) => {
        const request: HashRequest = { id: nextId++, op: 'hash', password };
        waiting.set(request.id, resolve);
        worker.postMessage(request);
      });
    return { hash, end: () => worker.terminate() };
  });
}

const bench = {
  async open(): Promise<void> {},

  poolSize(): number {
    return hashPoolSize();
  },

  async pbkdf2(passwords: string[]): Promise<number> {
    const hasher = new WebCryptoPasswordHasher();
    const start = performance.now();
    for (const password of passwords) await hasher.hash(password);
    return elapsed(start);
  },

  /** As the synchronisation does it: every hash asked for at once, each awaited in order. */
  async argon2idPool(passwords: string[]): Promise<number> {
    const hasher = createBrowserPasswordHasher();
    const start = performance.now();
    const hashes = passwords.map((password) => hasher.hash(password));
    for (const hash of hashes) await hash;
    return elapsed(start);
  },

  async floor(passwords: string[], count = hashPoolSize()): Promise<number> {
    const workers = startFloorWorkers(count);
    try {
      await Promise.all(workers.map((w) => w.hash('aquecimento')));
      const start = performance.now();
      let next = 0;
      await Promise.all(
        workers.map(async (worker) => {
          while (next < passwords.length) await worker.hash(passwords[next++]!);
        }),
      );
      return elapsed(start);
    } finally {
      for (const worker of workers) worker.end();
    }
  },
};

export type HashBenchWorker = typeof bench;

Comlink.expose(bench);
