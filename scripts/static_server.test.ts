/*
 * Runs the static server over a throwaway folder that holds only an index.html and checks its
 * replies across real loopback connections. One server is shared by the tests: it starts once the
 * folder is filled and is closed before the folder is deleted. Targets that must arrive exactly as
 * written go through a raw socket, because fetch parses and normalises a URL before sending it;
 * the header checks use fetch.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from './static_server.ts';

let root: string;
let server: StaticServer;

/** Sends one request with the target exactly as given; resolves to the status code. */
function statusOf(target: string): Promise<number> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let reply = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no reply to ${target}`));
    }, 5_000);
    // `Connection: close` makes the server end the socket after its reply. The promise relies on
    // that, since the status is read only on the socket's 'close' event.
    socket.on('connect', () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      clearTimeout(timer);
      const status = /^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1];
      if (status) resolve(Number(status));
      else reject(new Error(`no status line in reply to ${target}: ${reply.slice(0, 200)}`));
    });
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quorvel-static-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');
  server = await startStaticServer({ root });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('static server', () => {
  it.each([
    ['a lone percent sign', '/%'],
    ['a cut-off UTF-8 sequence', '/%E0%A4%A'],
    ['bytes that are not UTF-8', '/%FF%FE'],
    ['a NUL byte', '/index.html%00.png'],
    ['an asterisk', '*'],
    ['two slashes and nothing else', '//'],
  ])('answers %s with 400 and keeps serving', async (_case, target) => {
    expect(await statusOf(target)).toBe(400);
    // The second request shows that the bad target did not bring the process down.
    expect(await statusOf('/')).toBe(200);
  });

  it("sends the app's policy with every reply, connecting only to itself without settings", async () => {
    // The empty path is answered from index.html and nada.js with 404, so both a found and a
    // missing file are covered.
    for (const path of ['', 'nada.js']) {
      const policy = (await fetch(`${server.url}${path}`)).headers.get('content-security-policy');
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).toContain("connect-src 'self';");
    }
  });

  it.each([
    ['the folder', '/', 200],
    ['an absolute URL', 'http://127.0.0.1/index.html', 200],
    ['a missing file', '/nada.js', 404],
    ['dot segments, which stay inside the folder', '/%2e%2e/%2e%2e/etc/passwd', 404],
  ])('answers %s as a file server does', async (_case, target, status) => {
    // In the dot-segment case the URL parser resolves `%2e%2e` like `..`, leaving /etc/passwd,
    // which is then looked up under the root: hence 404 and not 403.
    expect(await statusOf(target)).toBe(status);
  });
});
