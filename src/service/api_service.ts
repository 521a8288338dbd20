import { encodeBase64 } from '../encoding/base64.ts';
import {
  HttpBodyError,
  HttpDeadlineError,
  HttpIdleTimeoutError,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamResponse,
} from '../platform/http/contract.ts';
import { AppException, errorText } from '../common/exception.ts';
import { decodeBody, pieceDecoder } from './charset.ts';
import type { ClienteUploadDocument, PedidoUploadDocument } from './pedido_upload.ts';
import { ResultadoReader, type ResultadoShape } from './resultado_reader.ts';
import { encodeWireJson } from './wire_json.ts';

/** A decoded JSON reply, handed to the caller uninterpreted. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface ApiServiceOptions {
  /** How long the customer upload waits for its reply, in milliseconds. */
  postListTimeoutMs?: number;
  /** How long any request waits for the next byte of its reply, in milliseconds. */
  idleTimeoutMs?: number;
  /** Overall limit of a list download before its body's allowance, in milliseconds. */
  listDeadlineMs?: number;
  /** Overall limit of an order upload, in milliseconds. */
  orderDeadlineMs?: number;
  /** The rate at which a reply's body earns more time past its overall limit. */
  deadlineBytesPerSecond?: number;
}

const POST_LIST_TIMEOUT_MS = 15_000;
const IDLE_TIMEOUT_MS = 30_000;
/**
 * Overall limits. A list or an order reply is small and comes in seconds; the catalogue can
 * be hundreds of megabytes, so every 8 KiB of body earns one more second: a download that
 * averages 8 KiB/s or more (slower than any mobile data link still usable) is never cut,
 * while a server that trickles a few bytes ends after the base limit.
 */
const LIST_DEADLINE_MS = 120_000;
const ORDER_DEADLINE_MS = 60_000;
const DEADLINE_BYTES_PER_SECOND = 8 * 1024;

function seconds(ms: number): string {
  return String(ms / 1000).replace('.', ',');
}

/**
 * A failed exchange with the back-end. Its text is the one callers log and show; `motivo` is
 * the reason told to the rep, and `semConexao` whether the connection itself failed (nothing
 * came, a limit ran out, the reply was cut), so that later requests of the same run would
 * most likely fail in the same way.
 */
export class ApiFailure extends AppException {
  constructor(
    message: string,
    readonly motivo: string,
    readonly semConexao: boolean,
  ) {
    super(message);
  }
}

/** No answer at all: the request never reached the server or its reply never started. */
class NoConnection extends AppException {
  constructor() {
    super('sem conexão com o servidor');
  }
}

/** The back-end answered with a status other than the success one. */
class StatusFailure extends AppException {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

interface Reason {
  /** What goes into the error's text, in place of the platform's own error. */
  inner: unknown;
  motivo: string;
  semConexao: boolean;
}

/** The reason a failed exchange gives the rep, in place of the platform's own error text. */
function reasonOf(error: unknown): Reason {
  const own = (motivo: string): Reason => ({
    inner: new AppException(motivo),
    motivo,
    semConexao: true,
  });
  if (error instanceof HttpIdleTimeoutError)
    return own(`sem resposta do servidor por ${seconds(error.idleTimeoutMs)} segundos`);
  if (error instanceof HttpDeadlineError)
    return own(`resposta do servidor não concluída em ${seconds(error.deadlineMs)} segundos`);
  if (error instanceof HttpBodyError) return own('conexão com o servidor interrompida');
  if (error instanceof NoConnection) return own(error.message);
  if (error instanceof HttpTimeoutError) {
    const motivo = `sem resposta do servidor em ${seconds(error.timeoutMs)} segundos`;
    return { inner: error, motivo, semConexao: true };
  }
  if (error instanceof StatusFailure)
    return { inner: error, motivo: `servidor respondeu ${error.status}`, semConexao: false };
  if (error instanceof SyntaxError)
    return { inner: error, motivo: 'resposta do servidor ilegível', semConexao: false };
  return { inner: error, motivo: errorText(error), semConexao: false };
}

function failure(prefix: string, error: unknown): ApiFailure {
  const { inner, motivo, semConexao } = reasonOf(error);
  return new ApiFailure(`${prefix}: ${errorText(inner)}`, motivo, semConexao);
}

/** Carries an error of the caller's record handler past the connection-error wrapping. */
class RecordHandlerFailure extends Error {
  constructor(override readonly cause: unknown) {
    super('record handler failed');
  }
}

/**
 * Runs one exchange with the HTTP client. Anything it raises other than a limit or a lost
 * body is a request that never got an answer: the browser's and Node's texts for that
 * ("Failed to fetch", "fetch failed") say nothing to a rep.
 */
async function exchange<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (
      error instanceof HttpTimeoutError ||
      error instanceof HttpIdleTimeoutError ||
      error instanceof HttpDeadlineError ||
      error instanceof HttpBodyError
    )
      throw error;
    throw new NoConnection();
  }
}

function utf8Base64(text: string): string {
  return encodeBase64(new TextEncoder().encode(text));
}

function replyText(reply: HttpResponse): string {
  return decodeBody(reply.body, reply.headers['content-type']);
}

/**
 * Client of the sales back-end's REST interface (JSON over HTTP, Basic authentication). It
 * keeps no state between requests and never retries; every failure leaves as an error with a
 * fixed text, and the caller decides what to do with it.
 */
export class ApiService {
  private readonly postListTimeoutMs: number;
  private readonly idleTimeoutMs: number;
  private readonly listDeadlineMs: number;
  private readonly orderDeadlineMs: number;
  private readonly deadlineBytesPerSecond: number;

  constructor(
    private readonly http: HttpClient,
    private readonly baseUrl: string,
    private readonly user: string,
    private readonly password: string,
    options: ApiServiceOptions = {},
  ) {
    this.postListTimeoutMs = options.postListTimeoutMs ?? POST_LIST_TIMEOUT_MS;
    this.idleTimeoutMs = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
    this.listDeadlineMs = options.listDeadlineMs ?? LIST_DEADLINE_MS;
    this.orderDeadlineMs = options.orderDeadlineMs ?? ORDER_DEADLINE_MS;
    this.deadlineBytesPerSecond = options.deadlineBytesPerSecond ?? DEADLINE_BYTES_PER_SECOND;
  }

  _getHeaders(): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      Authorization: `Basic ${utf8Base64(`${this.user}:${this.password}`)}`,
    };
  }

  /** Reads one master-data list; only status 200 counts as success. */
  async get(path: string): Promise<JsonValue> {
    const request = this._request('GET', path, this.listDeadlineMs);
    const http = this.http;
    try {
      const reply = await exchange(() => http.send(request));
      if (reply.status !== 200)
        throw new StatusFailure(`Erro ao buscar dados de ${path}: ${reply.status}`, reply.status);
      return JSON.parse(replyText(reply)) as JsonValue;
    } catch (error) {
      throw failure('Falha na conexão com a API', error);
    }
  }

  /**
   * Reads an enveloped list as it arrives: each record of its "resultado" goes to `onRecord`
   * as soon as it is complete, and the next part of the reply is read only once `onRecord`
   * has finished with it, so the reply is never held whole. Returns the reply's shape once
   * it has been read to its end (or as soon as "resultado" turns out not to be a list).
   * The request and the reply's JSON fail as in `get`; an error of `onRecord` passes through
   * unchanged and closes the connection.
   */
  async getResultado(
    path: string,
    onRecord: (record: unknown) => Promise<void>,
  ): Promise<ResultadoShape> {
    const request = this._request('GET', path, this.listDeadlineMs);
    const http = this.http;
    const hand = async (records: unknown[]) => {
      for (const record of records) {
        try {
          await onRecord(record);
        } catch (error) {
          throw new RecordHandlerFailure(error);
        }
      }
    };
    let reply: HttpStreamResponse | null = null;
    try {
      reply = await exchange(() => http.open(request));
      if (reply.status !== 200)
        throw new StatusFailure(`Erro ao buscar dados de ${path}: ${reply.status}`, reply.status);
      const decode = pieceDecoder(reply.headers['content-type']);
      const reader = new ResultadoReader();
      for await (const piece of reply.body) {
        await hand(reader.write(decode ? decode(piece, false) : piece));
        if (reader.shapeSoFar === 'nao-lista') return 'nao-lista';
      }
      if (decode) await hand(reader.write(decode(new Uint8Array(0), true)));
      return reader.end();
    } catch (error) {
      if (error instanceof RecordHandlerFailure) throw error.cause;
      throw failure('Falha na conexão com a API', error);
    } finally {
      await reply?.cancel();
    }
  }

  /** Sends one order; the reply is null when the back-end answers with the JSON literal null. */
  async post(document: PedidoUploadDocument): Promise<JsonValue> {
    return this._send('pedidos', () => encodeWireJson(document), {
      deadlineMs: this.orderDeadlineMs,
    });
  }

  /** Sends the pending customers as one batch, waiting at most the upload time-out. */
  async postList(documents: readonly ClienteUploadDocument[]): Promise<JsonValue> {
    return this._send('clientes', () => encodeWireJson(documents), {
      timeoutMs: this.postListTimeoutMs,
    });
  }

  private _request(method: HttpRequest['method'], path: string, deadlineMs?: number): HttpRequest {
    return {
      method,
      url: this._url(path),
      headers: this._getHeaders(),
      idleTimeoutMs: this.idleTimeoutMs,
      ...(deadlineMs === undefined
        ? {}
        : { deadlineMs, deadlineBytesPerSecond: this.deadlineBytesPerSecond }),
    };
  }

  private _url(path: string): string {
    const url = `${this.baseUrl}/${path}`;
    // Parsed here, outside the error wrapping: a broken base URL is a configuration error.
    new URL(url);
    return url;
  }

  private async _send(
    endpoint: string,
    encode: () => string,
    limits: { timeoutMs?: number; deadlineMs?: number },
  ): Promise<JsonValue> {
    const request = this._request('POST', endpoint, limits.deadlineMs);
    const http = this.http;
    try {
      const body = encode();
      const reply = await exchange(() =>
        http.send({
          ...request,
          body,
          ...(limits.timeoutMs === undefined ? {} : { timeoutMs: limits.timeoutMs }),
        }),
      );
      const text = replyText(reply);
      if (reply.status !== 200 && reply.status !== 201) {
        throw new StatusFailure(
          `Erro ao enviar dados para ${endpoint}: ${reply.status} - ${text}`,
          reply.status,
        );
      }
      return JSON.parse(text) as JsonValue;
    } catch (error) {
      throw failure('Falha na conexão com a API ao enviar', error);
    }
  }
}
