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

/** A running worker and how many jobs it has been given. */
interface Running {
  worker: HashWorker;
  job: Job | undefined;
  jobs: number;
}

/**
 * Runs a scheme's hashes and checks on a few workers at once, one job per worker: Web Crypto
 * serialises its key derivations, and a memory-hard hash in one thread would block that
 * thread. Workers start when work arrives and end as soon as the queue has nothing left for
 * them, and a worker that has done `jobsPerWorker` jobs makes way for a fresh one: each hash
 * takes fresh WebAssembly memory, which the worker's collector gives back only late, so
 * ending the worker is what returns it before the next step of the synchronisation. A worker
 * that fails fails only the job it held; the next job gets a new worker.
 */
export class PooledPasswordScheme implements PasswordScheme {
  private readonly running = new Set<Running>();
  private readonly queue: Job[] = [];
  private nextId = 1;

  constructor(
    private readonly spawn: () => HashWorker,
    /** The scheme the workers run: only its `handles` is used here. */
    private readonly scheme: Pick<PasswordScheme, 'handles'>,
    private readonly size: number,
    private readonly jobsPerWorker = Infinity,
  ) {
    if (!Number.isInteger(size) || size < 1) {
      throw new RangeError(`The pool needs at least one worker, got ${size}`);
    }
    if (!(jobsPerWorker >= 1)) {
      throw new RangeError(`A worker must do at least one job, got ${jobsPerWorker}`);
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

  /** Workers running now. */
  get workerCount(): number {
    return this.running.size;
  }

  private run(request: HashRequest): Promise<string | boolean> {
    return new Promise((resolve, reject) => {
      this.queue.push({ request: { ...request, id: this.nextId++ }, resolve, reject });
      this.pump();
    });
  }

  /** Starts workers for queued jobs, up to the pool's size. */
  private pump(): void {
    while (this.queue.length > 0 && this.running.size < this.size) {
      let running: Running;
      try {
        running = this.start();
      } catch (error) {
        this.queue.shift()!.reject(error instanceof Error ? error : new Error(String(error)));
        continue;
      }
      this.give(running);
    }
  }

  /** The next queued job for a worker that has room for it; otherwise the worker ends. */
  private give(running: Running): void {
    const job = running.jobs < this.jobsPerWorker ? this.queue.shift() : undefined;
    if (!job) {
      this.end(running);
      return;
    }
    running.job = job;
    running.jobs++;
    running.worker.postMessage(job.request);
  }

  private start(): Running {
    const worker = this.spawn();
    const running: Running = { worker, job: undefined, jobs: 0 };
    worker.addEventListener('message', (event) => this.finished(running, event.data));
    worker.addEventListener('error', (event) => this.failed(running, event.message));
    this.running.add(running);
    return running;
  }

  private finished(running: Running, reply: HashReply): void {
    const job = running.job;
    if (!job || job.request.id !== reply.id) return;
    running.job = undefined;
    if (reply.ok) job.resolve(reply.value);
    else job.reject(new Error(reply.error));
    this.give(running);
    this.pump();
  }

  private failed(running: Running, message: string | undefined): void {
    const job = running.job;
    running.job = undefined;
    this.end(running);
    job?.reject(new Error(`O cálculo da senha falhou: ${message || 'o processo parou'}`));
    this.pump();
  }

  private end(running: Running): void {
    if (!this.running.delete(running)) return;
    running.worker.terminate();
  }
}
