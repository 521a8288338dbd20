import { encodeBase64 } from '../encoding/base64.ts';
import {
  HttpBodyError,
  HttpIdleTimeoutError,
  HttpTimeoutError,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamResponse,
} from '../platform/http/contract.ts';
import { platform } from '../platform/registry.ts';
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
}

const POST_LIST_TIMEOUT_MS = 15_000;
const IDLE_TIMEOUT_MS = 30_000;

function seconds(ms: number): string {
  return String(ms / 1000).replace('.', ',');
}

/** The reason a failed exchange gives the rep, in place of the platform's own error text. */
function reasonOf(error: unknown): unknown {
  if (error instanceof HttpIdleTimeoutError) {
    return new AppException(
      `sem resposta do servidor por ${seconds(error.idleTimeoutMs)} segundos`,
    );
  }
  if (error instanceof HttpBodyError)
    return new AppException('conexão com o servidor interrompida');
  return error;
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
      error instanceof HttpBodyError
    )
      throw error;
    throw new AppException('sem conexão com o servidor');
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

  constructor(
    private readonly baseUrl: string,
    private readonly user: string,
    private readonly password: string,
    options: ApiServiceOptions = {},
  ) {
    this.postListTimeoutMs = options.postListTimeoutMs ?? POST_LIST_TIMEOUT_MS;
    this.idleTimeoutMs = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  }

  _getHeaders(): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      Authorization: `Basic ${utf8Base64(`${this.user}:${this.password}`)}`,
    };
  }

  /** Reads one master-data list; only status 200 counts as success. */
  async get(path: string): Promise<JsonValue> {
    const request = this._request('GET', path);
    const http = platform('http');
    try {
      const reply = await exchange(() => http.send(request));
      if (reply.status !== 200)
        throw new AppException(`Erro ao buscar dados de ${path}: ${reply.status}`);
      return JSON.parse(replyText(reply)) as JsonValue;
    } catch (error) {
      throw new AppException(`Falha na conexão com a API: ${errorText(reasonOf(error))}`);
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
    const request = this._request('GET', path);
    const http = platform('http');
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
        throw new AppException(`Erro ao buscar dados de ${path}: ${reply.status}`);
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
      throw new AppException(`Falha na conexão com a API: ${errorText(reasonOf(error))}`);
    } finally {
      await reply?.cancel();
    }
  }

  /** Sends one order; the reply is null when the back-end answers with the JSON literal null. */
  async post(document: PedidoUploadDocument): Promise<JsonValue> {
    return this._send('pedidos', () => encodeWireJson(document));
  }

  /** Sends the pending customers as one batch, waiting at most the upload time-out. */
  async postList(documents: readonly ClienteUploadDocument[]): Promise<JsonValue> {
    return this._send('clientes', () => encodeWireJson(documents), this.postListTimeoutMs);
  }

  private _request(method: HttpRequest['method'], path: string): HttpRequest {
    return {
      method,
      url: this._url(path),
      headers: this._getHeaders(),
      idleTimeoutMs: this.idleTimeoutMs,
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
    timeoutMs?: number,
  ): Promise<JsonValue> {
    const request = this._request('POST', endpoint);
    const http = platform('http');
    try {
      const body = encode();
      const reply = await exchange(() =>
        http.send({ ...request, body, ...(timeoutMs === undefined ? {} : { timeoutMs }) }),
      );
      const text = replyText(reply);
      if (reply.status !== 200 && reply.status !== 201) {
        throw new AppException(`Erro ao enviar dados para ${endpoint}: ${reply.status} - ${text}`);
      }
      return JSON.parse(text) as JsonValue;
    } catch (error) {
      throw new AppException(`Falha na conexão com a API ao enviar: ${errorText(reasonOf(error))}`);
    }
  }
}
