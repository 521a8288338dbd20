/*
 * Checks how the pool schedules its jobs: how many workers run at once, when they end and which
 * caller a failure reaches. The tests hand the pool a factory of in-process workers, which compute
 * each reply with real, cheap Argon2id and pass it to the listeners the pool registered. Static
 * counters shared by the workers record overlap and starts, so they return to zero after each
 * test. Tests that look at single workers collect them in an array instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Argon2idPasswordHasher } from './argon2id.ts';
import { answer } from './hash_worker.ts';
import { PooledPasswordScheme, type HashReply, type HashRequest, type HashWorker } from './pool.ts';

const scheme = new Argon2idPasswordHasher({ memoryKiB: 64, iterations: 1, parallelism: 1 });

/**
 * A worker run in this process: it answers with the same code as the browser's workers, on a
 * later turn, and records how many run at once. `crashOn` makes it fail like a worker that died.
 */
class LocalWorker implements HashWorker {
  static running = 0;
  static mostAtOnce = 0;
  static started = 0;
  terminated = false;
  jobs = 0;
  private readonly messages: Array<(event: { data: HashReply }) => void> = [];
  private readonly errors: Array<(event: { message?: string }) => void> = [];

  constructor(private readonly crashOn?: string) {
    LocalWorker.started++;
  }

  addEventListener(type: 'message', listener: (event: { data: HashReply }) => void): void;
  addEventListener(type: 'error', listener: (event: { message?: string }) => void): void;
  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    if (type === 'message') this.messages.push(listener as (event: { data: HashReply }) => void);
    else this.errors.push(listener as (event: { message?: string }) => void);
  }

  postMessage(request: HashRequest): void {
    // Makes a pool that reuses an ended worker show up as an error rather than as a normal answer.
    if (this.terminated) throw new Error('a job was sent to an ended worker');
    this.jobs++;
    LocalWorker.running++;
    LocalWorker.mostAtOnce = Math.max(LocalWorker.mostAtOnce, LocalWorker.running);
    // The reply must come after `postMessage` returns, so that the pool can hand out its other
    // jobs meanwhile and the overlap can be counted.
    setTimeout(() => {
      void (async () => {
        const reply = await answer(scheme, request);
        // Counted down before the listeners run, because the pool's message listener sends the
        // next job from inside that call. Counting down afterwards would show four running jobs
        // for a pool of three.
        LocalWorker.running--;
        // The computed reply is dropped and only the error listeners hear of it, so the pool has
        // to reject the job itself. With `crashOn` left undefined no password matches.
        if (request.password === this.crashOn) {
          for (const listener of this.errors) listener({ message: 'out of memory' });
        } else {
          for (const listener of this.messages) listener({ data: reply });
        }
      })();
    }, 5);
  }

  terminate(): void {
    this.terminated = true;
  }
}

afterEach(() => {
  LocalWorker.running = 0;
  LocalWorker.mostAtOnce = 0;
  LocalWorker.started = 0;
});

describe('PooledPasswordScheme', () => {
  it('runs many hashes on at most its size of workers, each answer to its own caller', async () => {
    const pool = new PooledPasswordScheme(() => new LocalWorker(), scheme, 3);
    const senhas = Array.from({ length: 10 }, (_, i) => `senha-${i}`);

    const hashes = await Promise.all(senhas.map((s) => pool.hash(s)));

    // The first three calls each start a worker before any reply arrives; the other seven jobs
    // wait in the queue and go to those same three.
    expect(LocalWorker.mostAtOnce).toBe(3);
    // Read before the checks below, which start workers again because the first ones ended with
    // the empty queue.
    expect(LocalWorker.started).toBe(3);
    const checks = await Promise.all(hashes.map((h, i) => pool.verify(senhas[i]!, h)));
    expect(checks).toEqual(senhas.map(() => true));
    expect(await pool.verify('senha-1', hashes[0]!)).toBe(false);
  });

  it('answers a text of another scheme without a worker', async () => {
    const pool = new PooledPasswordScheme(() => new LocalWorker(), scheme, 2);

    expect(await pool.verify('x', 'pbkdf2-sha256$1000$c2FsdA==$aGFzaA==')).toBe(false);
    expect(LocalWorker.started).toBe(0);
  });

  it('fails only the job of a worker that died, and goes on with a new worker', async () => {
    const workers: LocalWorker[] = [];
    const pool = new PooledPasswordScheme(
      () => {
        const worker = new LocalWorker('fatal');
        workers.push(worker);
        return worker;
      },
      scheme,
      1,
    );

    // With one worker the order is fixed: it does "a", dies on "fatal", and a second worker takes
    // "b". That gives the two workers expected below.
    const results = await Promise.allSettled([pool.hash('a'), pool.hash('fatal'), pool.hash('b')]);

    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((results[1] as PromiseRejectedResult).reason).toEqual(
      new Error('O cálculo da senha falhou: out of memory'),
    );
    expect(workers).toHaveLength(2);
    // The pool ends the idle worker in the same turn in which it resolves the last job, so no
    // further wait is needed here.
    expect(pool.workerCount).toBe(0);
  });

  it('ends each worker as soon as the queue has nothing left for it', async () => {
    const workers: LocalWorker[] = [];
    const pool = new PooledPasswordScheme(
      () => {
        const worker = new LocalWorker();
        workers.push(worker);
        return worker;
      },
      scheme,
      2,
    );

    const first = pool.hash('a');
    const second = pool.hash('b');
    // Holds without an await, since `hash` queues its job and starts a worker before it first
    // yields.
    expect(pool.workerCount).toBe(2);
    await Promise.all([first, second]);

    expect(pool.workerCount).toBe(0);
    expect(workers.map((w) => w.terminated)).toEqual([true, true]);
    expect(await pool.verify('a', await first)).toBe(true);
    expect(workers).toHaveLength(3);
    expect(pool.workerCount).toBe(0);
  });

  // For two jobs a worker, three is 6 / 2. Four happens when both first workers finish their pairs
  // close together: two replacements then take one job each (2 + 2 + 1 + 1). If the first
  // replacement is quick enough to take both remaining jobs, three suffice.
  it.each([
    { jobsPerWorker: 1, fewest: 6, most: 6 },
    { jobsPerWorker: 2, fewest: 3, most: 4 },
    { jobsPerWorker: Infinity, fewest: 2, most: 2 },
  ])(
    'with $jobsPerWorker jobs a worker, 6 hashes on 2 workers start $fewest to $most workers',
    async ({ jobsPerWorker, fewest, most }) => {
      const workers: LocalWorker[] = [];
      const pool = new PooledPasswordScheme(
        () => {
          const worker = new LocalWorker();
          workers.push(worker);
          return worker;
        },
        scheme,
        2,
        jobsPerWorker,
      );
      const senhas = Array.from({ length: 6 }, (_, i) => `senha-${i}`);

      const hashes = await Promise.all(senhas.map((s) => pool.hash(s)));

      expect(workers.length).toBeGreaterThanOrEqual(fewest);
      expect(workers.length).toBeLessThanOrEqual(most);
      // The lower bound shows that no worker is started without a job to give it.
      expect(workers.every((w) => w.jobs >= 1 && w.jobs <= jobsPerWorker)).toBe(true);
      expect(workers.every((w) => w.terminated)).toBe(true);
      // A replacement starts only after the worker before it has ended, so changing workers never
      // pushes the overlap above the pool's size.
      expect(LocalWorker.mostAtOnce).toBe(2);
      const checks = await Promise.all(hashes.map((h, i) => pool.verify(senhas[i]!, h)));
      expect(checks).toEqual(senhas.map(() => true));
    },
  );

  it('refuses a worker that may do no job', () => {
    // The constructor throws before the factory is ever called.
    expect(() => new PooledPasswordScheme(() => new LocalWorker(), scheme, 2, 0)).toThrow(
      RangeError,
    );
  });

  it('rejects a job whose worker cannot be started', async () => {
    const pool = new PooledPasswordScheme(
      () => {
        throw new Error('Workers are not available here');
      },
      scheme,
      2,
    );

    // The factory's own error reaches the caller unchanged, and the failed job leaves the queue,
    // so the pool does not retry it endlessly.
    await expect(pool.hash('a')).rejects.toThrow('Workers are not available here');
  });
});
