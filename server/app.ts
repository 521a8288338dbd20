/**
 * Reference back-end for development, tests and benchmarks: speaks the sales back-end's
 * wire format, stands in for the postal-code and company-registry services and the package
 * download, records what it receives and fails on request. Listens on loopback only.
 * This file puts the pieces together into one server.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { adminReply, type AdminTarget } from './admin.ts';
import { UNAUTHORISED, basicAuth } from './auth.ts';
import { corsPolicy, preflightReply } from './cors.ts';
import { FaultTable, faultReply, shapedReply, type Fault } from './faults.ts';
import {
  Pauses,
  RequestError,
  errorReply,
  fail,
  readBody,
  send,
  withContentType,
  type Reply,
} from './http.ts';
import { SalesApi, uploadDocument } from './rest.ts';
import { endpointOf, match, type Endpoint } from './routes.ts';
import { SEEDS, seedLists, type Seed } from './seed/index.ts';
import type { BackendData } from './seed/wire.ts';
import { cepReply, cnpjReply, packageReply } from './standins.ts';

export type { Seed } from './seed/index.ts';
export type * from './seed/wire.ts';
export type { Endpoint } from './routes.ts';
export type { Fault } from './faults.ts';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface Backend {
  /** 'http://127.0.0.1:PORT' */
  url: string;
  /** url + '/rest/v1' */
  apiBaseUrl: string;
  /** The mutable lists it serves, as wire records. */
  data: BackendData;
  received: { clientes: unknown[][]; pedidos: unknown[]; requests: ReceivedRequest[] };
  /** The orders booked, once per representative and order number; a repeat is not booked. */
  booked: readonly unknown[];
  setFault(endpoint: Endpoint, fault: Fault | null): void;
  clearFaults(): void;
  close(): Promise<void>;
}

export interface BackendOptions {
  /** Default 0 (any free port). */
  port?: number;
  /** Default '127.0.0.1'; only loopback addresses are accepted. */
  host?: string;
  /** Default 'demo'. */
  seed?: Seed;
  /** Default 'quorvel'. */
  user?: string;
  /** Default 'quorvel-demo'. */
  password?: string;
  /** Default: any http://127.0.0.1:* and http://localhost:* origin. */
  allowedOrigins?: string[];
  /**
   * Whether the `/__admin` routes (faults, reset, what was received) answer; default false.
   * Only tests and benchmarks that drive the server over HTTP turn them on.
   */
  admin?: boolean;
}

export const DEFAULT_USER = 'quorvel';
export const DEFAULT_PASSWORD = 'quorvel-demo';

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 0;
  let seed: Seed = options.seed ?? 'demo';
  if (!isLoopbackHost(host))
    throw new Error(`the reference back-end listens on loopback only, not on "${host}"`);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port ${port}`);
  if (!SEEDS.includes(seed)) throw new Error(`unknown seed "${String(seed)}"`);
  const authorised = basicAuth(options.user ?? DEFAULT_USER, options.password ?? DEFAULT_PASSWORD);
  const corsHeaders = corsPolicy(options.allowedOrigins);

  const api = new SalesApi(seedLists(seed));
  const received: Backend['received'] = { clientes: [], pedidos: [], requests: [] };
  const faults = new FaultTable();
  const pauses = new Pauses();
  const setFault = (endpoint: Endpoint, fault: Fault | null): void => faults.set(endpoint, fault);

  const adminTarget: AdminTarget = {
    get seed() {
      return seed;
    },
    received,
    reset(newSeed) {
      seed = newSeed;
      api.reset(seedLists(seed));
      received.clientes.length = 0;
      received.pedidos.length = 0;
      received.requests.length = 0;
      faults.clear();
    },
    setFault,
  };

  const reply = (res: ServerResponse, r: Reply, cors: Record<string, string>): Promise<void> =>
    send(res, r, cors, pauses);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = corsHeaders(req.headers.origin);
    const url = new URL(req.url ?? '/', 'http://backend.invalid');
    const method = req.method ?? 'GET';
    const body = await readBody(req);
    const found = match(url.pathname);
    const matched = found?.route.kind === 'admin' && !options.admin ? null : found;
    if (matched?.route.kind !== 'admin') {
      received.requests.push({
        method,
        path: url.pathname + url.search,
        headers: { ...req.headers },
        body,
      });
    }

    if (method === 'OPTIONS') return reply(res, preflightReply(req.headers, cors), cors);
    if (matched === null)
      return reply(res, errorReply(404, `no such resource: ${url.pathname}`), cors);
    if (method !== matched.method) {
      return reply(
        res,
        {
          ...errorReply(405, `use ${matched.method}`),
          headers: { Allow: `${matched.method}, OPTIONS` },
        },
        cors,
      );
    }
    const { route } = matched;
    if (route.kind === 'admin')
      return reply(res, adminReply(route.action, body, adminTarget), cors);

    const onRest = route.kind === 'list' || route.kind === 'clientes' || route.kind === 'pedidos';
    if (onRest && !authorised(req.headers.authorization)) return reply(res, UNAUTHORISED, cors);

    // Uploads are recorded before any fault applies, so tests see what the app sent.
    const upload =
      route.kind === 'clientes' || route.kind === 'pedidos' ? uploadDocument(body) : null;
    if (upload !== null && route.kind === 'pedidos') received.pedidos.push(upload.value);
    if (upload !== null && route.kind === 'clientes' && Array.isArray(upload.value))
      received.clientes.push(upload.value);

    const endpoint = endpointOf(route);
    const fault = endpoint === null ? undefined : faults.take(endpoint);
    if (
      fault?.delayMs !== undefined &&
      fault.delayMs > 0 &&
      !(await pauses.wait(fault.delayMs, res))
    )
      return;
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    const replaced =
      fault === undefined ? null : faultReply(fault, route.kind === 'pedidos' ? 201 : 200);
    if (replaced !== null) return reply(res, shapedReply(replaced, fault), cors);

    let normal: Reply;
    switch (route.kind) {
      case 'list':
        normal = api.listReply(route.endpoint);
        break;
      case 'clientes':
      case 'pedidos':
        if (upload === null) fail('the body must be JSON');
        normal =
          route.kind === 'clientes'
            ? api.clientesReply(upload.value)
            : api.pedidosReply(upload.value);
        break;
      case 'cep':
        normal = cepReply(seed, route.cep);
        break;
      case 'cnpj':
        normal = cnpjReply(seed, route.cnpj);
        break;
      case 'package':
        normal = packageReply(url.searchParams);
        break;
    }
    const labelled =
      fault?.contentType === undefined ? normal : withContentType(normal, fault.contentType);
    return reply(res, shapedReply(labelled, fault), cors);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const status = error instanceof RequestError ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      void reply(res, errorReply(status, message), corsHeaders(req.headers.origin)).then(() => {
        // A refused body may still be arriving: close instead of reading it to the end.
        if (status === 413) req.socket.destroy();
      });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  const url = `http://${hostInUrl}:${address.port}`;

  return {
    url,
    apiBaseUrl: `${url}/rest/v1`,
    data: api.data,
    received,
    booked: api.booked,
    setFault,
    clearFaults: () => faults.clear(),
    close: () =>
      new Promise<void>((resolve, reject) => {
        pauses.abortAll();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
