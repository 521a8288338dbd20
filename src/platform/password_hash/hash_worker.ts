import type { PasswordScheme } from './contract.ts';
import type { HashReply, HashRequest } from './pool.ts';

/** Answers one request of the pool with the scheme; a failure becomes a reply, not a crash. */
export async function answer(scheme: PasswordScheme, request: HashRequest): Promise<HashReply> {
  try {
    const value =
      request.op === 'hash'
        ? await scheme.hash(request.password)
        : await scheme.verify(request.password, request.stored);
    return { id: request.id, ok: true, value };
  } catch (error) {
    return {
      id: request.id,
      ok: false,
      error: error instanceof Error ? error.message : String(error),
    };
  }
}
