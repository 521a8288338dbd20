/*
 * Exercises settings validation on plain objects and loading over real HTTP. Validation cases lay
 * a small change over one complete valid record, so the outcome can be traced to that change.
 * Loading cases run the real fetch against a local server whose first path segment picks a canned
 * reply, which lets one server play a good, a broken and a failing installation.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorText } from '../common/exception.ts';
import { loadSettings, parseSettings, SettingsError, type Settings } from './settings.ts';

/**
 * Has to satisfy the rule of each setting: validation stops at the first problem, so a fault here
 * could hide the message a rejection case expects.
 */
const valid: Settings = {
  apiBaseUrl: 'https://vendas.example.com.br/rest/v1',
  apiUser: 'quorvel',
  apiPassword: 'segredo',
  syncPassword: 'sync2026',
  cepServiceUrl: 'https://viacep.com.br',
  cnpjServiceUrl: 'https://brasilapi.com.br',
  updatePackageUrl: 'https://downloads.example.com.br/quorvel.apk',
  supportWhatsapp: '5511999990000',
  supportPhone: '(11) 99999-0000',
  supportSite: 'www.example.com.br',
};

/**
 * Runs an action that must fail and returns its message. The final throw sits outside the try, so
 * an action that raises nothing fails the test with its own text instead of reaching the catch.
 */
function messageOf(action: () => unknown): string {
  try {
    action();
  } catch (error) {
    expect(error).toBeInstanceOf(SettingsError);
    return (error as SettingsError).message;
  }
  throw new Error('no error raised');
}

describe('parseSettings', () => {
  it('accepts the shipped demo settings', () => {
    // The path is relative to the working directory, so the run has to start in the folder that
    // holds `public`.
    const json: unknown = JSON.parse(readFileSync('public/config.json', 'utf8'));
    expect(parseSettings(json).apiBaseUrl).toBe('http://127.0.0.1:8083/rest/v1');
  });

  it('keeps the ten settings and drops other keys', () => {
    expect(parseSettings({ ...valid, comentario: 'x' })).toEqual(valid);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('reads a package address that is %s as none: the app updates as a web app', (_c, value) => {
    // Spreading an undefined value still overrides the valid address, so the first case really
    // reads as absent.
    expect(parseSettings({ ...valid, updatePackageUrl: value }).updatePackageUrl).toBeNull();
  });

  it.each<[string, Partial<Record<keyof Settings, unknown>>]>([
    ['empty support phone and site', { supportPhone: '', supportSite: '' }],
    ['plain HTTP package on localhost', { updatePackageUrl: 'http://localhost:8083/q.apk' }],
    ['plain HTTP back-end', { apiBaseUrl: 'http://10.0.0.5:8083/rest/v1' }],
    ['a back-end without a path', { apiBaseUrl: 'https://vendas.example.com.br' }],
    ['a password with blanks inside and around', { apiPassword: ' a b ' }],
  ])('accepts %s', (_case, change) => {
    // Compares just the changed keys, which also shows that an accepted value comes back
    // unaltered, such as the password with its blanks.
    expect(parseSettings({ ...valid, ...change })).toMatchObject(change);
  });

  // Which message appears depends on the order of the checks. The ftp address parses as a URL and
  // so fails on its scheme, while the one without a scheme does not parse at all. The leading
  // blank is caught on the raw text, since the URL parser would strip it.
  it.each<[Partial<Record<keyof Settings, unknown>>, string]>([
    [{ apiBaseUrl: undefined }, 'Configuração inválida: "apiBaseUrl" ausente.'],
    [{ syncPassword: null }, 'Configuração inválida: "syncPassword" ausente.'],
    [{ apiUser: 42 }, 'Configuração inválida: "apiUser" deve ser um texto.'],
    [{ apiPassword: '' }, 'Configuração inválida: "apiPassword" está vazio.'],
    [
      { apiBaseUrl: 'vendas.example.com.br' },
      'Configuração inválida: "apiBaseUrl" não é um endereço válido.',
    ],
    [
      { apiBaseUrl: 'ftp://vendas.example.com.br' },
      'Configuração inválida: "apiBaseUrl" deve começar com http:// ou https://.',
    ],
    [
      { apiBaseUrl: 'https://vendas.example.com.br/rest/v1/' },
      'Configuração inválida: "apiBaseUrl" não pode terminar com "/".',
    ],
    [
      { cepServiceUrl: 'https://viacep.com.br?x=1' },
      'Configuração inválida: "cepServiceUrl" não pode ter consulta ("?") nem fragmento ("#").',
    ],
    [
      { cnpjServiceUrl: ' https://brasilapi.com.br' },
      'Configuração inválida: "cnpjServiceUrl" não pode ter espaços no início ou no fim.',
    ],
    [
      { updatePackageUrl: 'http://downloads.example.com.br/quorvel.apk' },
      'Configuração inválida: "updatePackageUrl" deve usar https://.',
    ],
    [
      { supportWhatsapp: '+55 11 99999-0000' },
      'Configuração inválida: "supportWhatsapp" deve conter apenas dígitos.',
    ],
    [{ supportWhatsapp: '' }, 'Configuração inválida: "supportWhatsapp" está vazio.'],
  ])('rejects %j', (change, message) => {
    expect(messageOf(() => parseSettings({ ...valid, ...change }))).toBe(message);
  });

  it('names the setting in the error and reads as an app error', () => {
    const { supportSite: _dropped, ...rest } = valid;
    try {
      parseSettings(rest);
      // When nothing is raised, this throws inside the try; the catch then gets an error without
      // `setting`, and its first check still fails the test.
      expect.unreachable();
    } catch (error) {
      expect((error as SettingsError).setting).toBe('supportSite');
      expect(errorText(error)).toBe('Exception: Configuração inválida: "supportSite" ausente.');
    }
  });

  // Both null and an array have the type "object" in JavaScript, so each needs its own case beside
  // the text and the number.
  it.each([[null], [[valid]], ['texto'], [3]])('rejects a file holding %j', (json) => {
    expect(messageOf(() => parseSettings(json))).toBe(
      'Configuração inválida: "config.json" deve conter um objeto JSON.',
    );
  });
});

describe('loadSettings', () => {
  let server: Server;
  let base: string;
  const replies = new Map<string, { status: number; body: string }>();

  beforeAll(async () => {
    server = createServer((request, response) => {
      // "/bad/config.json" gives "bad"; a prefix with no stored reply, such as "missing", gets the
      // 404.
      const [prefix] = (request.url ?? '').split('/').filter(Boolean);
      const reply = replies.get(prefix ?? '') ?? { status: 404, body: 'not found' };
      response.writeHead(reply.status, { 'content-type': 'application/json' });
      response.end(reply.body);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // base address must therefore be built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    replies.set('ok', { status: 200, body: JSON.stringify(valid) });
    // Cut off after the colon: the status is 200, so the failure comes from parsing and not from
    // the HTTP check.
    replies.set('broken', { status: 200, body: '{"apiBaseUrl": ' });
    replies.set('bad', { status: 200, body: JSON.stringify({ ...valid, apiUser: '' }) });
    replies.set('down', { status: 503, body: '' });
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it('reads config.json beside the page', async () => {
    expect(await loadSettings(fetch, `${base}/ok/index.html`)).toEqual(valid);
  });

  it.each([
    ['missing', 'Não foi possível ler "config.json": HTTP 404.'],
    ['down', 'Não foi possível ler "config.json": HTTP 503.'],
    ['broken', 'Configuração inválida: "config.json" não é um JSON válido.'],
    ['bad', 'Configuração inválida: "apiUser" está vazio.'],
  ])('fails clearly when the file is %s', async (prefix, message) => {
    // The slash after the prefix matters: without it, config.json would resolve to the server's
    // root and lose the prefix. Turning the rejection into a value lets one request serve both
    // checks; a load that succeeded would fail the first.
    const error: unknown = await loadSettings(fetch, `${base}/${prefix}/`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).message).toBe(message);
  });

  it('fails clearly when the server cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Closing the server frees a port that was just in use, leaving an address where a connection
    // should be refused.
    await new Promise((resolve) => closed.close(resolve));
    const failure = loadSettings(fetch, `http://127.0.0.1:${port}/`);
    await expect(failure).rejects.toBeInstanceOf(SettingsError);
    // Only the error name is pinned after the prefix, because the wording of a failed fetch
    // depends on the runtime. Both checks await the same promise, so one request is made.
    await expect(failure).rejects.toThrow(/^Não foi possível ler "config.json": TypeError: /);
  });
});
