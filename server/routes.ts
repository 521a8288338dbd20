/** The back-end's paths: which route a path names, and the method it takes. */
import { fail } from './http.ts';
import { LISTS, type ListEndpoint } from './rest.ts';

export type Endpoint =
  | 'vendedor'
  | 'listacatalogoproduto'
  | 'listaclientes'
  | 'formapgto'
  | 'planosdepgto'
  | 'clientes'
  | 'pedidos'
  | 'cep'
  | 'cnpj'
  | 'package';

/**
 * The run-time counterpart of `Endpoint`. The type checker rejects a misspelt entry but not a
 * missing one, so a new endpoint must be added here too, or `isEndpoint` will refuse it.
 */
export const ENDPOINTS: readonly Endpoint[] = [
  'vendedor',
  'listacatalogoproduto',
  'listaclientes',
  'formapgto',
  'planosdepgto',
  'clientes',
  'pedidos',
  'cep',
  'cnpj',
  'package',
];

export function isEndpoint(value: unknown): value is Endpoint {
  return typeof value === 'string' && (ENDPOINTS as readonly string[]).includes(value);
}

export type AdminAction = 'fault' | 'reset' | 'received';

/**
 * Apart from `list` and `admin`, each kind is spelt exactly like its endpoint; `endpointOf` relies
 * on that when it returns the kind itself.
 */
export type Route =
  | { kind: 'list'; endpoint: ListEndpoint }
  | { kind: 'clientes' | 'pedidos' }
  | { kind: 'cep'; cep: string }
  | { kind: 'cnpj'; cnpj: string }
  | { kind: 'package' }
  | { kind: 'admin'; action: AdminAction };

interface Match {
  route: Route;
  method: 'GET' | 'POST';
}

/**
 * Bad percent-encoding such as "%zz" makes `decodeURIComponent` throw; `fail` turns that into a
 * 400 reply.
 */
function segment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    fail(`malformed path segment "${text}"`);
  }
}

/**
 * Expects the path without its query string. An unknown path gives null; the method is only
 * reported, so comparing it with the request's is up to the caller.
 */
export function match(path: string): Match | null {
  const rest = /^\/rest\/v1\/([a-z]+)$/.exec(path)?.[1];
  if (rest !== undefined) {
    // `hasOwn` looks at the table's own keys only: "constructor" fits the pattern above, and `in`
    // would find it on the prototype.
    if (Object.hasOwn(LISTS, rest))
      return { route: { kind: 'list', endpoint: rest as ListEndpoint }, method: 'GET' };
    if (rest === 'clientes' || rest === 'pedidos') return { route: { kind: rest }, method: 'POST' };
    return null;
  }
  const cep = /^\/ws\/([^/]*)\/json\/?$/.exec(path)?.[1];
  if (cep !== undefined) return { route: { kind: 'cep', cep: segment(cep) }, method: 'GET' };
  // Matching comes before decoding, so a formatted CNPJ has to arrive with its slash as "%2F". An
  // empty segment matches too and yields an empty string.
  const cnpj = /^\/api\/cnpj\/v1\/([^/]*)$/.exec(path)?.[1];
  if (cnpj !== undefined) return { route: { kind: 'cnpj', cnpj: segment(cnpj) }, method: 'GET' };
  if (path === '/download/quorvel.apk') return { route: { kind: 'package' }, method: 'GET' };
  if (path === '/__admin/fault')
    return { route: { kind: 'admin', action: 'fault' }, method: 'POST' };
  if (path === '/__admin/reset')
    return { route: { kind: 'admin', action: 'reset' }, method: 'POST' };
  if (path === '/__admin/received')
    return { route: { kind: 'admin', action: 'received' }, method: 'GET' };
  return null;
}

/** The endpoint a fault on this route is set on; admin routes take none. */
export function endpointOf(route: Route): Endpoint | null {
  switch (route.kind) {
    case 'list':
      return route.endpoint;
    case 'admin':
      return null;
    default:
      return route.kind;
  }
}
