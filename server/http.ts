/** Replies and their delivery, shared by every route of the reference back-end. */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const JSON_TYPE = 'application/json';
const MAX_BODY_BYTES = 32 * 1024 * 1024;

/** A request the back-end refuses, with the status and the text it answers. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export function fail(message: string): never {
  throw new RequestError(400, message);
}

export interface Reply {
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
  /** Send this many body bytes, then pause for `stallMs` before the rest. */
  stallAfter?: number;
  stallMs?: number;
}

export function textReply(status: number, contentType: string, text: string): Reply {
  return { status, contentType, chunks: [encode(text, contentType)] };
}

export function jsonReply(status: number, value: unknown): Reply {
  return textReply(status, JSON_TYPE, JSON.stringify(value));
}

export function errorReply(status: number, message: string): Reply {
  return textReply(status, 'text/plain; charset=utf-8', message);
}

export const NO_CONTENT: Reply = { status: 204, contentType: 'text/plain', chunks: [] };

/** Bytes of a text by the charset its content type names: ISO-8859-1 when asked for, UTF-8 otherwise. */
function encode(text: string, contentType: string): Buffer {
  const charset = /;\s*charset="?([^";\s]+)/i.exec(contentType)?.[1]?.toLowerCase();
  return charset === 'iso-8859-1' || charset === 'latin1'
    ? Buffer.from(text, 'latin1')
    : Buffer.from(text, 'utf8');
}

/** A reply under another content type, its text re-encoded when the charset differs. */
export function withContentType(reply: Reply, contentType: string): Reply {
  const binary =
    !reply.contentType.startsWith('application/json') && !reply.contentType.startsWith('text/');
  if (binary) return { ...reply, contentType };
  return {
    ...reply,
    contentType,
    chunks: [encode(Buffer.concat(reply.chunks).toString('utf8'), contentType)],
  };
}

/** Timed pauses of one server, kept so that closing the server ends them at once. */
export class Pauses {
  private readonly pending = new Set<() => void>();

  /** Resolves true after `ms`, or false as soon as the client or the server goes away. */
  wait(ms: number, res: ServerResponse): Promise<boolean> {
    return new Promise((resolve) => {
      const finish = (completed: boolean): void => {
        clearTimeout(timer);
        res.off('close', onClose);
        this.pending.delete(onClose);
        resolve(completed);
      };
      const onClose = (): void => finish(false);
      const timer = setTimeout(() => finish(true), ms);
      res.once('close', onClose);
      this.pending.add(onClose);
    });
  }

  abortAll(): void {
    for (const abort of [...this.pending]) abort();
  }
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

/** The chunks with one of them split so that a chunk ends exactly `at` bytes in. */
function splitAt(chunks: readonly Buffer[], at: number): Buffer[] {
  const out: Buffer[] = [];
  let offset = 0;
  for (const chunk of chunks) {
    if (offset < at && at < offset + chunk.length) {
      out.push(chunk.subarray(0, at - offset), chunk.subarray(at - offset));
    } else {
      out.push(chunk);
    }
    offset += chunk.length;
  }
  return out;
}

export async function send(
  res: ServerResponse,
  reply: Reply,
  cors: Record<string, string>,
  pauses: Pauses,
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
  const chunks =
    reply.stallAfter === undefined ? reply.chunks : splitAt(reply.chunks, reply.stallAfter);
  let sent = 0;
  for (const chunk of chunks) {
    if (res.destroyed) return;
    const room = reply.cutAfter === undefined ? chunk.length : reply.cutAfter - sent;
    const piece = room < chunk.length ? chunk.subarray(0, room) : chunk;
    if (!res.write(piece)) await drained(res);
    sent += piece.length;
    if (reply.cutAfter !== undefined && sent >= reply.cutAfter) {
      res.destroy();
      return;
    }
    if (sent === reply.stallAfter && !(await pauses.wait(reply.stallMs ?? 0, res))) return;
    if (reply.paceMs !== undefined && !(await pauses.wait(reply.paceMs, res))) return;
  }
  res.end();
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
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
