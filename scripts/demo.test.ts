/*
 * Runs the demo script as a child process and checks how it ends when a port is taken or
 * malformed. The cases pass ports through environment variables, wait for the process to close,
 * then look at its exit code and output. Servers that keep a port busy are collected in held and
 * closed after each test.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

interface Run {
  /**
   * Null when a signal ended the process, as the 20 s kill does, so a hung run fails the check for
   * code 1.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs `npm start`'s script with the given environment; killed after 20 s. */
function runDemo(env: Record<string, string>): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/demo.ts'], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('error', reject);
    // Unlike exit, close comes after both output streams have ended, so the collected text is
    // complete.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

const held: Server[] = [];

/** A loopback port held open by this test. */
async function takenPort(): Promise<number> {
  const server = createServer();
  held.push(server);
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return (server.address() as { port: number }).port;
}

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as { port: number };
  // The port must be released before it is returned, or the demo would find it taken.
  await new Promise((ok) => server.close(ok));
  return port;
}

afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so none is closed twice.
  await Promise.all(held.splice(0).map((s) => new Promise((ok) => s.close(ok))));
});

describe('npm start', () => {
  it.each(['QUORVEL_APP_PORT', 'QUORVEL_BACKEND_PORT'])(
    'stops with one Portuguese line before building when %s is taken',
    async (variable) => {
      const taken = await takenPort();
      const other = await freePort();
      const env =
        variable === 'QUORVEL_APP_PORT'
          ? { QUORVEL_APP_PORT: String(taken), QUORVEL_BACKEND_PORT: String(other) }
          : { QUORVEL_APP_PORT: String(other), QUORVEL_BACKEND_PORT: String(taken) };

      const run = await runDemo(env);

      expect(run.code).toBe(1);
      expect(run.stderr.trim()).toBe(
        `A porta ${taken} já está em uso. Feche o programa que a usa ou defina outra em ${variable}.`,
      );
      expect(run.stdout).not.toContain('Compilando');
    },
  );

  // 70000 passes the digits test but exceeds 65535; 80.5 lies in range but fails the digits test,
  // as do abc and -1.
  it.each(['abc', '70000', '-1', '80.5'])('refuses the port "%s"', async (text) => {
    const run = await runDemo({ QUORVEL_APP_PORT: text });

    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toBe(
      `QUORVEL_APP_PORT deve ser um número de porta entre 1 e 65535 (recebido: "${text}").`,
    );
  });
});
