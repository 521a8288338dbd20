/** The /__admin routes: set faults, reset to a seed, read what was received. */
import { NO_CONTENT, fail, jsonReply, type Reply } from './http.ts';
import { parseFault, type Fault } from './faults.ts';
import { ENDPOINTS, isEndpoint, type AdminAction, type Endpoint } from './routes.ts';
import { SEEDS, type Seed } from './seed/index.ts';

/** What the admin routes act on. */
export interface AdminTarget {
  /** The seed served now. */
  readonly seed: Seed;
  readonly received: {
    readonly clientes: readonly unknown[][];
    readonly pedidos: readonly unknown[];
    readonly requests: readonly { readonly method: string; readonly path: string }[];
  };
  reset(seed: Seed): void;
  setFault(endpoint: Endpoint, fault: Fault | null): void;
}

/**
 * Copies each request down to its method and path, so anything else a recorded request carries
 * stays out of the reply.
 */
function receivedSummary(received: AdminTarget['received']): unknown {
  return {
    clientes: received.clientes,
    pedidos: received.pedidos,
    requests: received.requests.map((r) => ({ method: r.method, path: r.path })),
  };
}

/**
 * Validates everything before it touches the target, so a refused request changes nothing. The
 * checks rely on `fail` not returning.
 */
export function adminReply(action: AdminAction, body: Buffer, target: AdminTarget): Reply {
  if (action === 'received') return jsonReply(200, receivedSummary(target.received));
  const text = body.toString('utf8');
  let value: unknown = {};
  // An empty or blank body counts as `{}`, which is enough for a reset but not for a fault.
  if (text.trim() !== '') {
    try {
      value = JSON.parse(text);
    } catch {
      fail('the body must be JSON');
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail('the body must be a JSON object');
  }
  const fields = value as Record<string, unknown>;
  const known = action === 'reset' ? ['seed'] : ['endpoint', 'fault'];
  // An unknown key is refused; otherwise a misspelt `seed` would quietly reset to the current one.
  const unexpected = Object.keys(fields).find((key) => !known.includes(key));
  if (unexpected !== undefined) fail(`unexpected key "${unexpected}"`);
  if (action === 'reset') {
    // A missing or null seed means the one served now.
    const next = fields.seed ?? target.seed;
    if (!(SEEDS as readonly unknown[]).includes(next)) {
      fail(`seed must be one of ${SEEDS.join(', ')}`);
    }
    target.reset(next as Seed);
    return NO_CONTENT;
  }
  if (!isEndpoint(fields.endpoint)) fail(`endpoint must be one of ${ENDPOINTS.join(', ')}`);
  // `in` tells an absent key from an explicit null: the first is refused, the second clears the
  // fault.
  if (!('fault' in fields)) fail('missing key "fault" (null clears the fault)');
  target.setFault(fields.endpoint, fields.fault === null ? null : parseFault(fields.fault));
  return NO_CONTENT;
}
