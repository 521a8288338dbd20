/**
 * Reference back-end for development, tests and benchmarks: speaks the sales back-end's
 * wire format, stands in for the postal-code and company-registry services and the package
 * download, records what it receives and fails on request. Listens on loopback only.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { completeCnpj } from './seed/documents.ts';
import { jsonListChunks } from './json.ts';
import { Random } from './seed/random.ts';
import { SEEDS, loadSeed, seedLists, type Seed } from './seed/index.ts';
import type { BackendData, ClienteWire } from './seed/wire.ts';

export type { Seed } from './seed/index.ts';
export type * from './seed/wire.ts';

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

export interface Fault {
  /** Reply with this status (body: `body` or a short text). */
  status?: number;
  /** Raw body to send (with contentType). */
  body?: string;
  /** For example 'text/plain', 'application/json; charset=iso-8859-1'. */
  contentType?: string;
  /** Wait before replying (at most 120000). */
  delayMs?: number;
  kind?: 'null' | 'no-resultado' | 'no-idPrevenda' | 'not-json' | 'empty' | 'drop';
  /** Apply to the next N requests only (default: until cleared). */
  times?: number;
}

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
}

export const DEFAULT_USER = 'quorvel';
export const DEFAULT_PASSWORD = 'quorvel-demo';

const ENDPOINTS: readonly Endpoint[] = [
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
const FAULT_KINDS: readonly NonNullable<Fault['kind']>[] = [
  'null',
  'no-resultado',
  'no-idPrevenda',
  'not-json',
  'empty',
  'drop',
];
const MAX_DELAY_MS = 120_000;
const MAX_BODY_BYTES = 32 * 1024 * 1024;
const FIRST_CODIGO_CLIENTE = 900_001;
const FIRST_ID_PREVENDA = 70_001;
const JSON_TYPE = 'application/json';

type ListEndpoint =
  'vendedor' | 'listacatalogoproduto' | 'listaclientes' | 'formapgto' | 'planosdepgto';

const LISTS: Record<ListEndpoint, { readonly key: keyof BackendData; readonly envelope: boolean }> =
  {
    vendedor: { key: 'vendedores', envelope: false },
    listacatalogoproduto: { key: 'produtos', envelope: true },
    listaclientes: { key: 'clientes', envelope: true },
    formapgto: { key: 'formas', envelope: false },
    planosdepgto: { key: 'planos', envelope: true },
  };

/** A request the back-end refuses, with the status and the text it answers. */
class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

interface Reply {
  status: number;
  contentType: string;
  chunks: readonly Buffer[];
  headers?: Record<string, string>;
  /** Chunked transfer without Content-Length. */
  unknownLength?: boolean;
  /** Cut the connection after this many body bytes. */
  cutAfter?: number;
  /** Pause between chunks, in milliseconds. */
  paceMs?: number;
}

function textReply(status: number, contentType: string, text: string): Reply {
  return { status, contentType, chunks: [encode(text, contentType)] };
}

function jsonReply(status: number, value: unknown): Reply {
  return textReply(status, JSON_TYPE, JSON.stringify(value));
}

function errorReply(status: number, message: string): Reply {
  return textReply(status, 'text/plain; charset=utf-8', message);
}

const NO_CONTENT: Reply = { status: 204, contentType: 'text/plain', chunks: [] };

/** Bytes of a text by the charset its content type names: ISO-8859-1 when asked for, UTF-8 otherwise. */
function encode(text: string, contentType: string): Buffer {
  const charset = /;\s*charset="?([^";\s]+)/i.exec(contentType)?.[1]?.toLowerCase();
  return charset === 'iso-8859-1' || charset === 'latin1'
    ? Buffer.from(text, 'latin1')
    : Buffer.from(text, 'utf8');
}

/** A reply under another content type, its text re-encoded when the charset differs. */
function withContentType(reply: Reply, contentType: string): Reply {
  const binary =
    !reply.contentType.startsWith('application/json') && !reply.contentType.startsWith('text/');
  if (binary) return { ...reply, contentType };
  return {
    ...reply,
    contentType,
    chunks: [encode(Buffer.concat(reply.chunks).toString('utf8'), contentType)],
  };
}

// ---------------------------------------------------------------------------------------
// Faults

function fail(message: string): never {
  throw new RequestError(400, message);
}

function isEndpoint(value: unknown): value is Endpoint {
  return typeof value === 'string' && (ENDPOINTS as readonly string[]).includes(value);
}

/** A fault as given by a caller, checked field by field. */
function parseFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail('fault must be an object or null');
  }
  const fault: Fault = {};
  for (const [key, field] of Object.entries(value)) {
    if (field === undefined) continue;
    switch (key) {
      case 'status':
        if (!Number.isInteger(field) || (field as number) < 100 || (field as number) > 599) {
          fail('fault.status must be an integer from 100 to 599');
        }
        fault.status = field as number;
        break;
      case 'body':
      case 'contentType':
        if (typeof field !== 'string') fail(`fault.${key} must be a string`);
        fault[key] = field;
        break;
      case 'delayMs':
        if (typeof field !== 'number' || !Number.isFinite(field) || field < 0) {
          fail('fault.delayMs must be a number of milliseconds, 0 or more');
        }
        fault.delayMs = Math.min(field, MAX_DELAY_MS);
        break;
      case 'kind':
        if (!(FAULT_KINDS as readonly unknown[]).includes(field)) {
          fail(`fault.kind must be one of ${FAULT_KINDS.join(', ')}`);
        }
        fault.kind = field as Fault['kind'];
        break;
      case 'times':
        if (!Number.isInteger(field) || (field as number) < 1) {
          fail('fault.times must be a positive integer');
        }
        fault.times = field as number;
        break;
      default:
        fail(`unknown fault field "${key}"`);
    }
  }
  if (fault.kind !== undefined && fault.body !== undefined) {
    fail('give either fault.kind or fault.body, not both');
  }
  return fault;
}

/** The reply a fault puts in place of the normal one, or null when it only delays or relabels. */
function faultReply(fault: Fault, successStatus: number): Reply | null {
  const status = fault.status ?? successStatus;
  const labelled = (defaultType: string, text: string): Reply =>
    textReply(status, fault.contentType ?? defaultType, text);
  switch (fault.kind) {
    case 'null':
      return labelled(JSON_TYPE, 'null');
    case 'no-resultado':
      return labelled(JSON_TYPE, '{"dados":[]}');
    case 'no-idPrevenda':
      return labelled(JSON_TYPE, '{"ok":true}');
    case 'not-json':
      return labelled(
        'text/html; charset=utf-8',
        '<!DOCTYPE html><html><body><h1>Manutenção programada</h1></body></html>',
      );
    case 'empty':
      return labelled(JSON_TYPE, '');
    case 'drop':
    case undefined:
      break;
  }
  if (fault.status !== undefined) {
    return labelled(
      'text/plain; charset=utf-8',
      fault.body ?? `${status} ${STATUS_CODES[status] ?? 'Error'}`,
    );
  }
  if (fault.body !== undefined) return labelled(JSON_TYPE, fault.body);
  return null;
}

// ---------------------------------------------------------------------------------------
// Authentication and CORS

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Credentials of an "Authorization: Basic …" header, or null when it is absent or malformed. */
function basicCredentials(header: string | undefined): { user: string; password: string } | null {
  const token =
    header === undefined ? undefined : /^Basic ([A-Za-z0-9+/]+={0,2})$/i.exec(header)?.[1];
  if (token === undefined || token.length % 4 !== 0) return null;
  const bytes = Buffer.from(token, 'base64');
  if (bytes.toString('base64') !== token) return null;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
  const colon = text.indexOf(':');
  return colon < 0 ? null : { user: text.slice(0, colon), password: text.slice(colon + 1) };
}

const LOOPBACK_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/;

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

// ---------------------------------------------------------------------------------------
// Upload documents

/** Reads one JSON object, key by key, and refuses keys it does not know. */
class Fields {
  private readonly seen = new Set<string>();

  constructor(
    private readonly object: Record<string, unknown>,
    private readonly where: string,
  ) {}

  static of(value: unknown, where: string): Fields {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      fail(`${where} must be a JSON object`);
    }
    return new Fields(value as Record<string, unknown>, where);
  }

  private get(key: string): unknown {
    this.seen.add(key);
    if (!(key in this.object)) fail(`${this.where}: missing key "${key}"`);
    return this.object[key];
  }

  int(key: string): number {
    const value = this.get(key);
    if (!Number.isInteger(value)) {
      fail(`${this.where}: "${key}" must be an integer, got ${JSON.stringify(value)}`);
    }
    return value as number;
  }

  number(key: string): number {
    const value = this.get(key);
    if (typeof value !== 'number') {
      fail(`${this.where}: "${key}" must be a number, got ${JSON.stringify(value)}`);
    }
    return value;
  }

  text(key: string): string {
    const value = this.get(key);
    if (typeof value !== 'string') {
      fail(`${this.where}: "${key}" must be a string, got ${JSON.stringify(value)}`);
    }
    return value;
  }

  textOrNull(key: string): string | null {
    const value = this.get(key);
    if (value !== null && typeof value !== 'string') {
      fail(`${this.where}: "${key}" must be a string or null, got ${JSON.stringify(value)}`);
    }
    return value;
  }

  array(key: string): unknown[] {
    const value = this.get(key);
    if (!Array.isArray(value)) fail(`${this.where}: "${key}" must be an array`);
    return value;
  }

  /** Call after reading every key. */
  done(): void {
    const extra = Object.keys(this.object).filter((key) => !this.seen.has(key));
    if (extra.length > 0) fail(`${this.where}: unexpected key "${extra[0]}"`);
  }
}

/** One customer of the upload batch: the app's local customer record. */
interface ClienteUpload {
  id: number;
  codCliente: number;
  nome: string;
  fantasia: string;
  pessoa: string;
  cpfCnpj: string;
  inscricao: string;
  endereco: string;
  numero: string;
  bairro: string;
  cep: string;
  cidade: string;
  uf: string;
  fone: string;
  email: string;
  idCidade: number;
  syncPending: number;
}

function parseClientes(value: unknown): ClienteUpload[] {
  if (!Array.isArray(value)) fail('the customer batch must be a JSON array');
  return value.map((item, i) => {
    const f = Fields.of(item, `customer ${i}`);
    const cliente: ClienteUpload = {
      id: f.int('id'),
      codCliente: f.int('codCliente'),
      nome: f.text('nome'),
      fantasia: f.text('fantasia'),
      pessoa: f.text('pessoa'),
      cpfCnpj: f.text('cpfCnpj'),
      inscricao: f.text('inscricao'),
      endereco: f.text('endereco'),
      numero: f.text('numero'),
      bairro: f.text('bairro'),
      cep: f.text('cep'),
      cidade: f.text('cidade'),
      uf: f.text('uf'),
      fone: f.text('fone'),
      email: f.text('email'),
      idCidade: f.int('idCidade'),
      syncPending: f.int('syncPending'),
    };
    f.done();
    return cliente;
  });
}

/** Checks an order document; the back-end keeps only its number. */
function checkPedido(value: unknown): void {
  const f = Fields.of(value, 'order');
  f.int('idPedido');
  f.int('vendedor');
  f.number('valorpedido');
  f.number('valorliquido');
  f.number('desc_pedido');
  f.int('codcliente');
  f.int('plano_pgto');
  f.int('forma_pgto');
  f.textOrNull('observacao');
  f.array('items').forEach((item, i) => {
    const line = Fields.of(item, `order line ${i}`);
    line.int('coditem');
    line.text('descricao');
    line.number('desconto');
    line.number('quantidade');
    line.number('total');
    line.done();
  });
  f.done();
}

function clienteWire(code: number, c: ClienteUpload): ClienteWire {
  return Object.freeze({
    CODIGOCLI: code,
    RAZAO: c.nome,
    NOMECLI: c.fantasia,
    PESSOA: c.pessoa,
    CPFCGC: c.cpfCnpj,
    IDENINSC: c.inscricao,
    ENDERCLI: c.endereco,
    NUMERO: c.numero,
    BAIRROCLI: c.bairro,
    CEPCLI: c.cep,
    CIDADECLI: c.cidade,
    ESTADOCLI: c.uf,
    FONECLI: c.fone,
    EMAIL: c.email,
    ID_CIDADE: c.idCidade,
  });
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

// ---------------------------------------------------------------------------------------
// Package

const PACKAGE_BYTES = 320 * 1024;
const PACKAGE_CHUNK = 16 * 1024;
const PACKAGE_PACE_MS = 10;
let packageChunks: Buffer[] | undefined;

/** The installation package: a ZIP signature and fixed pseudo-random bytes, in chunks. */
function packageBody(): Buffer[] {
  if (packageChunks === undefined) {
    const bytes = Buffer.alloc(PACKAGE_BYTES);
    const random = new Random(8083);
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(random.next() * 256);
    bytes.write('PK\u0003\u0004', 0, 'latin1');
    packageChunks = [];
    for (let offset = 0; offset < bytes.length; offset += PACKAGE_CHUNK) {
      packageChunks.push(bytes.subarray(offset, offset + PACKAGE_CHUNK));
    }
  }
  return packageChunks;
}

function packageReply(query: URLSearchParams): Reply {
  const length = query.get('length');
  const cut = query.get('cut');
  if (length !== null && length !== 'none') fail('length may only be "none"');
  if (cut !== null && cut !== 'half') fail('cut may only be "half"');
  return {
    status: 200,
    contentType: 'application/vnd.android.package-archive',
    headers: { 'Content-Disposition': 'attachment; filename="quorvel.apk"' },
    chunks: packageBody(),
    paceMs: PACKAGE_PACE_MS,
    unknownLength: length === 'none',
    ...(cut === 'half' ? { cutAfter: PACKAGE_BYTES / 2 } : {}),
  };
}

// ---------------------------------------------------------------------------------------
// Routes

type Route =
  | { kind: 'list'; endpoint: ListEndpoint }
  | { kind: 'clientes' | 'pedidos' }
  | { kind: 'cep'; cep: string }
  | { kind: 'cnpj'; cnpj: string }
  | { kind: 'package' }
  | { kind: 'admin'; action: 'fault' | 'reset' | 'received' };

interface Match {
  route: Route;
  method: 'GET' | 'POST';
}

function segment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    fail(`malformed path segment "${text}"`);
  }
}

function match(path: string): Match | null {
  const rest = /^\/rest\/v1\/([a-z]+)$/.exec(path)?.[1];
  if (rest !== undefined) {
    if (rest in LISTS)
      return { route: { kind: 'list', endpoint: rest as ListEndpoint }, method: 'GET' };
    if (rest === 'clientes' || rest === 'pedidos') return { route: { kind: rest }, method: 'POST' };
    return null;
  }
  const cep = /^\/ws\/([^/]*)\/json\/?$/.exec(path)?.[1];
  if (cep !== undefined) return { route: { kind: 'cep', cep: segment(cep) }, method: 'GET' };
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

function endpointOf(route: Route): Endpoint | null {
  switch (route.kind) {
    case 'list':
      return route.endpoint;
    case 'admin':
      return null;
    default:
      return route.kind;
  }
}

// ---------------------------------------------------------------------------------------
// Server

interface ActiveFault {
  fault: Fault;
  remaining: number | undefined;
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 0;
  let seed: Seed = options.seed ?? 'demo';
  const user = options.user ?? DEFAULT_USER;
  const password = options.password ?? DEFAULT_PASSWORD;
  if (!isLoopbackHost(host))
    throw new Error(`the reference back-end listens on loopback only, not on "${host}"`);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port ${port}`);
  if (!SEEDS.includes(seed)) throw new Error(`unknown seed "${String(seed)}"`);
  if (user.includes(':')) throw new Error('the API user may not contain ":"');
  const allowedOrigins =
    options.allowedOrigins === undefined ? null : new Set(options.allowedOrigins);
  const expectedUser = digest(user);
  const expectedPassword = digest(password);

  const data = seedLists(seed);
  const received: Backend['received'] = { clientes: [], pedidos: [], requests: [] };
  const faults = new Map<Endpoint, ActiveFault>();
  const codes = new Map<string, number>();
  let nextCodigo = FIRST_CODIGO_CLIENTE;
  let nextPrevenda = FIRST_ID_PREVENDA;
  const pendingWaits = new Set<() => void>();

  function indexCodes(): void {
    codes.clear();
    for (const c of data.clientes) codes.set(digitsOf(c.CPFCGC), c.CODIGOCLI);
  }
  indexCodes();

  function reset(newSeed: Seed): void {
    seed = newSeed;
    const fresh = seedLists(seed);
    for (const key of Object.keys(fresh) as (keyof BackendData)[]) {
      const list = data[key] as object[];
      list.length = 0;
      for (const record of fresh[key]) list.push(record);
    }
    received.clientes.length = 0;
    received.pedidos.length = 0;
    received.requests.length = 0;
    faults.clear();
    nextCodigo = FIRST_CODIGO_CLIENTE;
    nextPrevenda = FIRST_ID_PREVENDA;
    indexCodes();
  }

  function setFault(endpoint: Endpoint, fault: Fault | null): void {
    if (!isEndpoint(endpoint)) throw new Error(`unknown endpoint "${String(endpoint)}"`);
    if (fault === null) {
      faults.delete(endpoint);
      return;
    }
    const checked = parseFault(fault);
    faults.set(endpoint, { fault: checked, remaining: checked.times });
  }

  /** The fault for this request, counted against its `times`. */
  function takeFault(endpoint: Endpoint): Fault | undefined {
    const active = faults.get(endpoint);
    if (active === undefined) return undefined;
    if (active.remaining !== undefined) {
      active.remaining -= 1;
      if (active.remaining <= 0) faults.delete(endpoint);
    }
    return active.fault;
  }

  function corsHeaders(origin: string | undefined): Record<string, string> {
    if (origin === undefined) return {};
    const allowed =
      allowedOrigins === null ? LOOPBACK_ORIGIN.test(origin) : allowedOrigins.has(origin);
    return allowed ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {};
  }

  function authorised(req: IncomingMessage): boolean {
    const credentials = basicCredentials(req.headers.authorization);
    // Both halves are always compared, over digests of equal length, so timing tells nothing.
    const userOk = timingSafeEqual(digest(credentials?.user ?? ''), expectedUser);
    const passwordOk = timingSafeEqual(digest(credentials?.password ?? ''), expectedPassword);
    return credentials !== null && userOk && passwordOk;
  }

  /** Resolves true after `ms`, or false as soon as the client or the server goes away. */
  function wait(ms: number, res: ServerResponse): Promise<boolean> {
    return new Promise((resolve) => {
      const finish = (completed: boolean): void => {
        clearTimeout(timer);
        res.off('close', onClose);
        pendingWaits.delete(onClose);
        resolve(completed);
      };
      const onClose = (): void => finish(false);
      const timer = setTimeout(() => finish(true), ms);
      res.once('close', onClose);
      pendingWaits.add(onClose);
    });
  }

  function drained(res: ServerResponse): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        res.off('drain', done);
        res.off('close', done);
        resolve();
      };
      res.once('drain', done);
      res.once('close', done);
    });
  }

  async function send(
    res: ServerResponse,
    reply: Reply,
    cors: Record<string, string>,
  ): Promise<void> {
    const length = reply.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    const noContent = reply.status === 204 || reply.status === 304;
    res.writeHead(reply.status, {
      ...cors,
      'Cache-Control': 'no-store',
      ...(noContent ? {} : { 'Content-Type': reply.contentType }),
      ...(noContent || reply.unknownLength ? {} : { 'Content-Length': String(length) }),
      ...reply.headers,
    });
    let sent = 0;
    for (const chunk of reply.chunks) {
      if (res.destroyed) return;
      const room = reply.cutAfter === undefined ? chunk.length : reply.cutAfter - sent;
      const piece = room < chunk.length ? chunk.subarray(0, room) : chunk;
      if (!res.write(piece)) await drained(res);
      sent += piece.length;
      if (reply.cutAfter !== undefined && sent >= reply.cutAfter) {
        res.destroy();
        return;
      }
      if (reply.paceMs !== undefined && !(await wait(reply.paceMs, res))) return;
    }
    res.end();
  }

  async function readBody(req: IncomingMessage): Promise<Buffer> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      const buffer = chunk as Buffer;
      size += buffer.length;
      if (size > MAX_BODY_BYTES)
        throw new RequestError(413, `request body over ${MAX_BODY_BYTES} bytes`);
      chunks.push(buffer);
    }
    return Buffer.concat(chunks);
  }

  function receivedSummary(): unknown {
    return {
      clientes: received.clientes,
      pedidos: received.pedidos,
      requests: received.requests.map((r) => ({ method: r.method, path: r.path })),
    };
  }

  function admin(action: 'fault' | 'reset' | 'received', body: Buffer): Reply {
    if (action === 'received') return jsonReply(200, receivedSummary());
    const text = body.toString('utf8');
    let value: unknown = {};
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
    const unexpected = Object.keys(fields).find((key) => !known.includes(key));
    if (unexpected !== undefined) fail(`unexpected key "${unexpected}"`);
    if (action === 'reset') {
      const next = fields.seed ?? seed;
      if (!(SEEDS as readonly unknown[]).includes(next)) {
        fail(`seed must be one of ${SEEDS.join(', ')}`);
      }
      reset(next as Seed);
      return NO_CONTENT;
    }
    if (!isEndpoint(fields.endpoint)) fail(`endpoint must be one of ${ENDPOINTS.join(', ')}`);
    if (!('fault' in fields)) fail('missing key "fault" (null clears the fault)');
    setFault(fields.endpoint, fields.fault === null ? null : parseFault(fields.fault));
    return NO_CONTENT;
  }

  function listReply(endpoint: ListEndpoint): Reply {
    const { key, envelope } = LISTS[endpoint];
    return { status: 200, contentType: JSON_TYPE, chunks: jsonListChunks(data[key], envelope) };
  }

  function clientesReply(documents: unknown): Reply {
    const batch = parseClientes(documents);
    const resultado = batch.map((c) => {
      const digits = digitsOf(c.cpfCnpj);
      const known = c.codCliente > 0 && data.clientes.some((k) => k.CODIGOCLI === c.codCliente);
      const code = known ? c.codCliente : (codes.get(digits) ?? nextCodigo++);
      if (digits !== '') codes.set(digits, code);
      const record = clienteWire(code, c);
      const index = data.clientes.findIndex((k) => k.CODIGOCLI === code);
      if (index >= 0) data.clientes[index] = record;
      else data.clientes.push(record);
      return { id: c.id, codCliente: code };
    });
    return jsonReply(200, { resultado });
  }

  function pedidosReply(document: unknown): Reply {
    checkPedido(document);
    return jsonReply(201, { idPrevenda: nextPrevenda++ });
  }

  function cepReply(cep: string): Reply {
    if (!/^\d{8}$/.test(cep)) {
      return textReply(
        400,
        'text/html; charset=utf-8',
        '<h2>Http 400</h2><h3>Verifique a sua URL (Bad Request)</h3>',
      );
    }
    return jsonReply(200, loadSeed(seed).ceps.get(cep) ?? { erro: true });
  }

  function cnpjReply(cnpj: string): Reply {
    if (
      !/^\d{14}$/.test(cnpj) ||
      completeCnpj(cnpj.slice(0, 12)) !== cnpj ||
      /^(\d)\1+$/.test(cnpj)
    ) {
      return jsonReply(400, {
        message: `CNPJ ${cnpj} inválido.`,
        type: 'bad_request',
        name: 'BadRequestError',
      });
    }
    const record = loadSeed(seed).registry.get(cnpj);
    if (record === undefined) {
      return jsonReply(404, {
        message: `CNPJ ${cnpj} não encontrado.`,
        type: 'not_found',
        name: 'NotFoundError',
      });
    }
    return jsonReply(200, record);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = corsHeaders(req.headers.origin);
    const url = new URL(req.url ?? '/', 'http://backend.invalid');
    const method = req.method ?? 'GET';
    const body = await readBody(req);
    const matched = match(url.pathname);
    if (matched?.route.kind !== 'admin') {
      received.requests.push({
        method,
        path: url.pathname + url.search,
        headers: { ...req.headers },
        body,
      });
    }

    if (method === 'OPTIONS') {
      const preflight = req.headers['access-control-request-method'] !== undefined;
      if (preflight && Object.keys(cors).length === 0)
        return send(res, errorReply(403, 'origin not allowed'), {});
      return send(
        res,
        {
          ...NO_CONTENT,
          headers: {
            Allow: 'GET, POST, OPTIONS',
            'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
            'Access-Control-Allow-Headers': 'Authorization, Content-Type',
            'Access-Control-Max-Age': '600',
            ...(req.headers['access-control-request-private-network'] === 'true'
              ? { 'Access-Control-Allow-Private-Network': 'true' }
              : {}),
          },
        },
        cors,
      );
    }
    if (matched === null)
      return send(res, errorReply(404, `no such resource: ${url.pathname}`), cors);
    if (method !== matched.method) {
      return send(
        res,
        {
          ...errorReply(405, `use ${matched.method}`),
          headers: { Allow: `${matched.method}, OPTIONS` },
        },
        cors,
      );
    }
    const { route } = matched;
    if (route.kind === 'admin') return send(res, admin(route.action, body), cors);

    const onRest = route.kind === 'list' || route.kind === 'clientes' || route.kind === 'pedidos';
    if (onRest && !authorised(req)) {
      return send(
        res,
        {
          ...errorReply(401, 'Unauthorized'),
          headers: { 'WWW-Authenticate': 'Basic realm="Quorvel", charset="UTF-8"' },
        },
        cors,
      );
    }

    let document: unknown;
    let parsed = false;
    if (route.kind === 'clientes' || route.kind === 'pedidos') {
      try {
        document = JSON.parse(body.toString('utf8'));
        parsed = true;
      } catch {
        parsed = false;
      }
      if (parsed && route.kind === 'pedidos') received.pedidos.push(document);
      if (parsed && route.kind === 'clientes' && Array.isArray(document))
        received.clientes.push(document);
    }

    const endpoint = endpointOf(route);
    const fault = endpoint === null ? undefined : takeFault(endpoint);
    if (fault?.delayMs !== undefined && fault.delayMs > 0 && !(await wait(fault.delayMs, res)))
      return;
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    const replaced =
      fault === undefined ? null : faultReply(fault, route.kind === 'pedidos' ? 201 : 200);
    if (replaced !== null) return send(res, replaced, cors);

    let reply: Reply;
    switch (route.kind) {
      case 'list':
        reply = listReply(route.endpoint);
        break;
      case 'clientes':
      case 'pedidos':
        if (!parsed) fail('the body must be JSON');
        reply = route.kind === 'clientes' ? clientesReply(document) : pedidosReply(document);
        break;
      case 'cep':
        reply = cepReply(route.cep);
        break;
      case 'cnpj':
        reply = cnpjReply(route.cnpj);
        break;
      case 'package':
        reply = packageReply(url.searchParams);
        break;
    }
    return send(
      res,
      fault?.contentType === undefined ? reply : withContentType(reply, fault.contentType),
      cors,
    );
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const status = error instanceof RequestError ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      void send(res, errorReply(status, message), corsHeaders(req.headers.origin)).then(() => {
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
    data,
    received,
    setFault,
    clearFaults: () => faults.clear(),
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const abort of [...pendingWaits]) abort();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
