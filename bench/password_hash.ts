/*
 * Times four ways of hashing the same passwords and prints their medians with a verdict. The loop
 * runs inside the page, where `waitForFloor` has to finish before `window.floor` is used; the
 * figures come back to this process as plain data. The ratio compares the app's pool with the warm
 * floor, while the single-worker figure is printed for reading alone.
 */
import type { Remote } from 'comlink';
import { OWASP_ARGON2ID } from '../src/platform/password_hash/argon2id.ts';
import type { HashBenchWorker } from './pages/hash_bench.worker.ts';
import { startBenchEnv, waitForFloor, withFreshBrowser } from './support/env.ts';
import { median, ms, ratio, verdict } from './support/stats.ts';

/**
 * The representatives' step of a synchronisation spends its time hashing: 30 passwords (the
 * large seed's team) hashed in a worker, as the database worker does it, in headless
 * Chromium. Rounds alternate the former PBKDF2 way, the app's Argon2id pool and the floor,
 * so that a slow spell of the machine does not fall on one side.
 */

const PASSWORDS = Array.from({ length: 30 }, (_, i) => `representante${i + 1}123`);
const ROUNDS = 3;
const GOAL = 1.5;

interface Round {
  pbkdf2: number;
  pool: number;
  floor: number;
  oneWorker: number;
}

export async function benchPasswordHash(): Promise<void> {
  const env = await startBenchEnv('demo');
  try {
    const { rounds, poolSize } = await withFreshBrowser(async (browser) => {
      const page = await browser.newPage();
      await page.goto(`${env.pages.url}hash.html`);
      await waitForFloor(page);
      // This function runs in the browser and cannot see the module's constants, so the passwords
      // and the number of rounds go in as an argument.
      return page.evaluate(
        async ({ passwords, rounds }) => {
          const bench = (window as unknown as { floor: Remote<HashBenchWorker> }).floor;
          const results: Round[] = [];
          for (let i = 0; i < rounds; i++) {
            // The awaits run one after another in this order, so the four measurements do not
            // compete with each other for the processor.
            results.push({
              pbkdf2: await bench.pbkdf2(passwords),
              pool: await bench.argon2idPool(passwords),
              floor: await bench.floor(passwords),
              oneWorker: await bench.floor(passwords, 1),
            });
          }
          return { rounds: results, poolSize: await bench.poolSize() };
        },
        { passwords: PASSWORDS, rounds: ROUNDS },
      );
    });
    const { memoryKiB, iterations, parallelism } = OWASP_ARGON2ID;
    const params = `m=${memoryKiB / 1024} MiB t=${iterations} p=${parallelism}`;
    const pbkdf2 = median(rounds.map((r) => r.pbkdf2));
    const pool = median(rounds.map((r) => r.pool));
    const floor = median(rounds.map((r) => r.floor));
    const oneWorker = median(rounds.map((r) => r.oneWorker));
    console.log(
      `hash — ${PASSWORDS.length} representatives' passwords hashed in a worker, median of ${ROUNDS} rounds`,
    );
    console.log(
      `  before  PBKDF2-SHA256, 600000 iterations, Web Crypto, one by one: ${ms(pbkdf2)}`,
    );
    console.log(
      `  app     Argon2id ${params} on a new pool of ${poolSize} workers: ${ms(pool)} ` +
        `(${ratio(pbkdf2, pool)} faster than before)`,
    );
    console.log(
      `  floor   the same hashes on ${poolSize} workers already started and warm: ${ms(floor)}`,
    );
    // The goal is inclusive: a pool at 300 ms against a floor at 200 ms gives exactly 1.5 and
    // passes.
    console.log(
      `  ratio ${ratio(pool, floor)} (goal ≤ ${GOAL}: ${verdict(pool / floor <= GOAL)}); ` +
        'the floor leaves out starting the workers and compiling the WebAssembly',
    );
    // The whole batch is divided by the 30 passwords, so 1500 ms would print as 50 ms a hash.
    console.log(
      `  for reading the spread: the same hashes on one warm worker ${ms(oneWorker)} ` +
        `(${ms(oneWorker / PASSWORDS.length)} a hash)`,
    );
  } finally {
    // Runs after a failed round too, so the servers are not left open.
    await env.close();
  }
}
