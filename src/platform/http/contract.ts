/** Plain HTTP exchange: the reply body is handed over as raw bytes. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Milliseconds to wait for the whole reply before failing with an HttpTimeoutError. */
  timeoutMs?: number;
  /**
   * Milliseconds without a byte of the reply (before its headers or between two parts of
   * its body) before failing with an HttpIdleTimeoutError. Time the caller spends between
   * two reads of a streamed body does not count.
   */
  idleTimeoutMs?: number;
  /**
   * Overall limit on the waits for the reply and its body, in milliseconds, after which the
   * exchange fails with an HttpDeadlineError. Every byte of the body received moves it on by
   * 1/`deadlineBytesPerSecond` of a second: a reply that keeps arriving at that rate or faster
   * is never cut however long it is, while a trickle ends. As for the idle limit, time the
   * caller spends between two reads of a streamed body does not count.
   */
  deadlineMs?: number;
  deadlineBytesPerSecond?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** A reply whose body is read as it arrives. */
export interface HttpStreamResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /**
   * The body in the pieces it arrives in; iterate it once. Leaving the loop early closes
   * the connection. A connection lost while reading fails the iteration.
   */
  body: AsyncIterable<Uint8Array>;
  /** Closes the connection without reading (more of) the body. */
  cancel(): Promise<void>;
}

export interface HttpClient {
  /** Sends the request and reads the whole reply. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Sends the request and gives the reply as soon as its headers have arrived. */
  open(request: HttpRequest): Promise<HttpStreamResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Future not completed after ${timeoutMs / 1000} seconds`);
    this.name = 'TimeoutException';
  }
}

/** No byte of the reply came for the request's idle time-out. */
export class HttpIdleTimeoutError extends Error {
  constructor(readonly idleTimeoutMs: number) {
    super(`no byte received for ${idleTimeoutMs / 1000} seconds`);
    this.name = 'HttpIdleTimeoutError';
  }
}

/** The reply did not complete within the request's overall limit. */
export class HttpDeadlineError extends Error {
  constructor(readonly deadlineMs: number) {
    super(`reply not complete within ${deadlineMs / 1000} seconds`);
    this.name = 'HttpDeadlineError';
  }
}

/** The connection was lost while the body was being read. */
export class HttpBodyError extends Error {
  constructor(override readonly cause: unknown) {
    super('connection lost while reading the reply');
    this.name = 'HttpBodyError';
  }
}
