import { encodeBase64 } from '../encoding/base64.ts';
import type { HttpResponse } from '../platform/http/contract.ts';
import { platform } from '../platform/registry.ts';
import { AppException, errorText } from '../utils/exception.ts';
import { decodeBody } from './charset.ts';
import type { ClienteUploadDocument, PedidoUploadDocument } from './pedido_upload.ts';
import { encodeWireJson } from './wire_json.ts';

/** A decoded JSON reply, handed to the caller uninterpreted. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface ApiServiceOptions {
  /** How long the customer upload waits for its reply, in milliseconds. */
  postListTimeoutMs?: number;
}

const POST_LIST_TIMEOUT_MS = 15_000;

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

  constructor(
    private readonly baseUrl: string,
    private readonly user: string,
    private readonly password: string,
    options: ApiServiceOptions = {},
  ) {
    this.postListTimeoutMs = options.postListTimeoutMs ?? POST_LIST_TIMEOUT_MS;
  }

  _getHeaders(): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      Authorization: `Basic ${utf8Base64(`${this.user}:${this.password}`)}`,
    };
  }

  /** Reads one master-data list; only status 200 counts as success. */
  async get(path: string): Promise<JsonValue> {
    const url = this._url(path);
    const http = platform('http');
    try {
      const reply = await http.send({ method: 'GET', url, headers: this._getHeaders() });
      if (reply.status !== 200)
        throw new AppException(`Erro ao buscar dados de ${path}: ${reply.status}`);
      return JSON.parse(replyText(reply)) as JsonValue;
    } catch (error) {
      throw new AppException(`Falha na conexão com a API: ${errorText(error)}`);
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
    const url = this._url(endpoint);
    const http = platform('http');
    try {
      const reply = await http.send({
        method: 'POST',
        url,
        headers: this._getHeaders(),
        body: encode(),
        ...(timeoutMs === undefined ? {} : { timeoutMs }),
      });
      const text = replyText(reply);
      if (reply.status !== 200 && reply.status !== 201) {
        throw new AppException(`Erro ao enviar dados para ${endpoint}: ${reply.status} - ${text}`);
      }
      return JSON.parse(text) as JsonValue;
    } catch (error) {
      throw new AppException(`Falha na conexão com a API ao enviar: ${errorText(error)}`);
    }
  }
}
