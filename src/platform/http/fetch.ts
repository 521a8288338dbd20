import {
  HttpBodyError,
  HttpDeadlineError,
  HttpIdleTimeoutError,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamResponse,
} from './contract.ts';

/** A timer that can be started and stopped again, for the idle limit. */
class Alarm {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ms: number | undefined,
    private readonly ring: () => void,
  ) {}

  start(): void {
    if (this.ms === undefined) return;
    this.stop();
    this.timer = setTimeout(this.ring, this.ms);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * The overall limit: counts only the time spent waiting for the server, and grows with the
 * bytes received, so that a big reply arriving steadily is never cut while a trickle is.
 */
class Deadline {
  private waited = 0;
  private received = 0;
  private since: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ms: number | undefined,
    private readonly bytesPerSecond: number | undefined,
    private readonly ring: () => void,
  ) {}

  private allowance(ms: number): number {
    const grown = this.bytesPerSecond ? (this.received * 1000) / this.bytesPerSecond : 0;
    return ms + grown;
  }

  /** A wait for the server begins. */
  start(): void {
    if (this.ms === undefined) return;
    this.stop();
    this.since = Date.now();
    this.timer = setTimeout(this.ring, Math.max(0, this.allowance(this.ms) - this.waited));
  }

  /** The wait ends, with `bytes` more of the body received. */
  stop(bytes = 0): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.since !== undefined) this.waited += Date.now() - this.since;
    this.since = undefined;
    this.received += bytes;
  }
}

function headersOf(reply: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/**
 * HTTP over the standard fetch API, which both the browser (UI thread and workers) and
 * Node 20 provide. The time-out covers the wait for the reply and its body; the idle limit
 * covers each wait for bytes; the overall limit covers the waits together, moved on by the
 * bytes that arrive. Without any, only the platform's own connection limits apply.
 */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const reply = await this.open(request);
    const parts: Uint8Array[] = [];
    let length = 0;
    for await (const part of reply.body) {
      parts.push(part);
      length += part.length;
    }
    const body = new Uint8Array(length);
    let at = 0;
    for (const part of parts) {
      body.set(part, at);
      at += part.length;
    }
    return { status: reply.status, headers: reply.headers, body };
  }

  async open(request: HttpRequest): Promise<HttpStreamResponse> {
    const controller = new AbortController();
    /** Why the request was aborted, when one of the limits did it. */
    let limit: Error | undefined;
    const abort = (reason: Error) => {
      limit ??= reason;
      controller.abort();
    };
    const deadline =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => abort(new HttpTimeoutError(request.timeoutMs ?? 0)), request.timeoutMs);
    const idle = new Alarm(request.idleTimeoutMs, () =>
      abort(new HttpIdleTimeoutError(request.idleTimeoutMs ?? 0)),
    );
    const overall = new Deadline(request.deadlineMs, request.deadlineBytesPerSecond, () =>
      abort(new HttpDeadlineError(request.deadlineMs ?? 0)),
    );
    const finish = () => {
      clearTimeout(deadline);
      idle.stop();
      overall.stop();
    };

    let reply: Response;
    idle.start();
    overall.start();
    try {
      reply = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
    } catch (error) {
      finish();
      throw limit ?? error;
    } finally {
      idle.stop();
      overall.stop();
    }

    const reader = reply.body?.getReader();
    let done = reader === undefined;
    const close = async () => {
      finish();
      if (done) return;
      done = true;
      await reader?.cancel().catch(() => undefined);
    };

    async function* pieces(): AsyncGenerator<Uint8Array> {
      if (!reader) return;
      try {
        for (;;) {
          idle.start();
          overall.start();
          let next: ReadableStreamReadResult<Uint8Array> | undefined;
          try {
            next = await reader.read();
          } catch (error) {
            done = true;
            throw limit ?? new HttpBodyError(error);
          } finally {
            idle.stop();
            overall.stop(next?.value?.length ?? 0);
          }
          if (next === undefined || next.done) {
            done = true;
            return;
          }
          yield next.value;
        }
      } finally {
        await close();
      }
    }

    if (done) finish();
    return { status: reply.status, headers: headersOf(reply), body: pieces(), cancel: close };
  }
}
