import type { PasswordScheme } from './contract.ts';

/** A request to a hashing worker and its answer. */
export type HashRequest =
  | { id: number; op: 'hash'; password: string }
  | { id: number; op: 'verify'; password: string; stored: string };

export type HashReply =
  { id: number; ok: true; value: string | boolean } | { id: number; ok: false; error: string };

/** What the pool needs of a dedicated worker (Node tests give it an in-process stand-in). */
export interface HashWorker {
  postMessage(request: HashRequest): void;
  addEventListener(type: 'message', listener: (event: { data: HashReply }) => void): void;
  addEventListener(type: 'error', listener: (event: { message?: string }) => void): void;
  terminate(): void;
}

interface Job {
  request: HashRequest;
  resolve(value: string | boolean): void;
  reject(error: Error): void;
}

/** Workers left without work are ended after this long, giving their memory back. */
const IDLE_MS = 10_000;

/**
 * Runs a scheme's hashes and checks on a few workers at once, one job per worker: Web Crypto
 * serialises its key derivations, and a memory-hard hash in one thread would block that
 * thread. Workers start when work arrives and end when it has been idle for a while. A worker
 * that fails fails only the job it held; the next job gets a new worker.
 */
export class PooledPasswordScheme implements PasswordScheme {
  private readonly idle: HashWorker[] = [];
  private readonly busy = new Map<HashWorker, Job>();
  private readonly queue: Job[] = [];
  private nextId = 1;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly spawn: () => HashWorker,
    /** The scheme the workers run: only its `handles` is used here. */
    private readonly scheme: Pick<PasswordScheme, 'handles'>,
    private readonly size: number,
    private readonly idleMs = IDLE_MS,
  ) {
    if (!Number.isInteger(size) || size < 1) {
      throw new RangeError(`The pool needs at least one worker, got ${size}`);
    }
  }

  handles(stored: string): boolean {
    return this.scheme.handles(stored);
  }

  async hash(password: string): Promise<string> {
    return String(await this.run({ id: 0, op: 'hash', password }));
  }

  async verify(password: string, stored: string): Promise<boolean> {
    if (!this.handles(stored)) return false;
    return (await this.run({ id: 0, op: 'verify', password, stored })) === true;
  }

  /** Workers running now (busy or idle). */
  get workerCount(): number {
    return this.idle.length + this.busy.size;
  }

  private run(request: HashRequest): Promise<string | boolean> {
    return new Promise((resolve, reject) => {
      this.queue.push({ request: { ...request, id: this.nextId++ }, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    clearTimeout(this.idleTimer);
    while (this.queue.length > 0) {
      let worker = this.idle.pop();
      if (!worker) {
        if (this.workerCount >= this.size) break;
        try {
          worker = this.start();
        } catch (error) {
          this.queue.shift()!.reject(error instanceof Error ? error : new Error(String(error)));
          continue;
        }
      }
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      worker.postMessage(job.request);
    }
    if (this.busy.size === 0 && this.idle.length > 0) {
      this.idleTimer = setTimeout(() => this.endIdle(), this.idleMs);
    }
  }

  private start(): HashWorker {
    const worker = this.spawn();
    worker.addEventListener('message', (event) => this.finished(worker, event.data));
    worker.addEventListener('error', (event) => this.failed(worker, event.message));
    return worker;
  }

  private finished(worker: HashWorker, reply: HashReply): void {
    const job = this.busy.get(worker);
    if (!job || job.request.id !== reply.id) return;
    this.busy.delete(worker);
    this.idle.push(worker);
    if (reply.ok) job.resolve(reply.value);
    else job.reject(new Error(reply.error));
    this.pump();
  }

  private failed(worker: HashWorker, message: string | undefined): void {
    const job = this.busy.get(worker);
    this.busy.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    worker.terminate();
    job?.reject(new Error(`O cálculo da senha falhou: ${message || 'o processo parou'}`));
    this.pump();
  }

  private endIdle(): void {
    for (const worker of this.idle.splice(0)) worker.terminate();
  }
}
