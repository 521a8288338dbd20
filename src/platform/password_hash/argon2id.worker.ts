import { Argon2idPasswordHasher } from './argon2id.ts';
import { answer } from './hash_worker.ts';
import type { HashReply, HashRequest } from './pool.ts';

/** One worker of the browser's hashing pool: Argon2id at the OWASP minimum. */

interface WorkerScope {
  postMessage(reply: HashReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<HashRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;
const scheme = new Argon2idPasswordHasher();

scope.addEventListener('message', (event) => {
  void answer(scheme, event.data).then((reply) => scope.postMessage(reply));
});
