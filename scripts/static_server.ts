import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { parseSettings, type Settings } from '../src/config/settings.ts';
import { contentSecurityPolicy } from './content_security_policy.ts';

/**
 * Serves the built app (dist/) on loopback, with `config.json` answered from the given
 * settings so one build can point at any back-end. Paths are confined to the folder. Every
 * reply carries the app's Content-Security-Policy for the settings served.
 */

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  url: string;
  server: Server;
  /** Replaces the settings served as config.json (null: serve the file in the folder). */
  setConfig(config: object | null): void;
  close(): Promise<void>;
}

/**
 * The decoded path of a request target (a path, or an absolute http URL), or null when it
 * cannot be read as one: another form, bad percent-encoding, or a NUL byte.
 */
export function requestPath(target: string | undefined): string | null {
  if (!target || !/^(\/|https?:\/\/)/i.test(target)) return null;
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(target, 'http://localhost').pathname);
  } catch {
    return null;
  }
  return pathname.includes('\0') ? null : pathname;
}

/** The settings the policy allows connections for: the ones served, else the folder's file. */
function policySettings(root: string, config: object | null): Settings | null {
  try {
    return parseSettings(config ?? JSON.parse(readFileSync(join(root, 'config.json'), 'utf8')));
  } catch {
    // Broken settings stop the app at start; it then connects nowhere but its own origin.
    return null;
  }
}

export async function startStaticServer(options: {
  root?: string;
  port?: number;
  host?: string;
  config?: object | null;
}): Promise<StaticServer> {
  const root = resolve(options.root ?? 'dist');
  let config = options.config ?? null;
  let policy = contentSecurityPolicy(policySettings(root, config));
  const server = createServer((req, res) => {
    res.setHeader('content-security-policy', policy);
    let pathname = requestPath(req.url);
    if (pathname === null) {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('Bad request');
      return;
    }
    if (pathname.endsWith('/')) pathname += 'index.html';
    if (pathname === '/config.json' && config) {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-cache' });
      res.end(JSON.stringify(config));
      return;
    }
    const file = normalize(join(root, pathname));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    let size: number;
    try {
      const stat = statSync(file);
      if (!stat.isFile()) throw new Error('not a file');
      size = stat.size;
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': size,
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', fail);
      ok();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    server,
    setConfig(next) {
      config = next;
      policy = contentSecurityPolicy(policySettings(root, config));
    },
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
