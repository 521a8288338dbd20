/*
 * Runs both lookup services over real HTTP against one backend shared by all the tests, and checks
 * what they return, what they ask for and what they log. Before each test a recording client is
 * installed, faults and earlier requests are cleared, and console output is captured. Tests then
 * set a fault on the backend to shape its reply, call a service and compare the result with the
 * recorded paths and lines.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend, type Fault } from '../../server/app.ts';
import { loadSeed } from '../../server/seed/index.ts';
import { installNodePlatform } from '../../tests/support/node_platform.ts';
import type { HttpClient, HttpRequest } from '../platform/http/contract.ts';
import { FetchHttpClient } from '../platform/http/fetch.ts';
import { CepService } from './cep_service.ts';
import { CnpjService } from './cnpj_service.ts';

let backend: Backend;
let logged: string[];
/**
 * Request objects as the services handed them over, which shows `timeoutMs` and headers that
 * `lookupPaths` leaves out.
 */
let sent: HttpRequest[];

/** Real HTTP, with every request kept so a test can see what was asked for. */
class RecordingHttpClient implements HttpClient {
  private readonly http = new FetchHttpClient();
  send(request: HttpRequest) {
    // Recorded before sending, so a request that fails is still kept.
    sent.push(request);
    return this.http.send(request);
  }
  open(request: HttpRequest) {
    sent.push(request);
    return this.http.open(request);
  }
}

beforeAll(async () => {
  // The seed must be the one `loadSeed` reads below, so that the registry knows the prospect's
  // CNPJ.
  backend = await startBackend({ seed: 'demo' });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  installNodePlatform({ http: new RecordingHttpClient() });
  backend.clearFaults();
  // Emptied in place, because the array belongs to the backend.
  backend.received.requests.length = 0;
  sent = [];
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Paths as they reached the backend. An empty list proves that a null came without any request.
 */
function lookupPaths(): string[] {
  return backend.received.requests.map((r) => r.path);
}

describe('CepService.fetchCep', () => {
  // Without `timeoutMs` the service's own default applies; 0 counts as not given.
  const cep = (text: string, timeoutMs?: number) =>
    CepService.fetchCep(text, { baseUrl: backend.url, ...(timeoutMs ? { timeoutMs } : {}) });

  it('returns the address of a known postal code typed with its hyphen, by its 8 digits', async () => {
    const address = await cep('01001-000');
    expect(address).toMatchObject({ localidade: 'São Paulo', uf: 'SP', ibge: '3550308' });
    expect(lookupPaths()).toEqual(['/ws/01001000/json/']);
    expect(sent[0]).toMatchObject({ method: 'GET', headers: {}, timeoutMs: 10_000 });
    expect(logged).toEqual([]);
  });

  it.each(['0100100', '010010000', '01.001-00', '', 'CEP'])(
    'makes no request for "%s", which is not 8 digits',
    async (text) => {
      expect(await cep(text)).toBeNull();
      expect(lookupPaths()).toEqual([]);
      expect(logged).toEqual([]);
    },
  );

  // A null fault asks for the unknown code 99999-999; the other rows ask for 01001000 and let the
  // fault shape the reply. A status other than 200 gives null silently, while a body that is no
  // JSON object throws inside the service and is logged.
  it.each<[string, Fault | null, unknown, string[]]>([
    ['an unknown code (erro is the JSON true)', null, null, []],
    [
      'erro holding the text "true"',
      { body: '{"erro":"true","localidade":"Recife"}' },
      { erro: 'true', localidade: 'Recife' },
      [],
    ],
    ['erro holding false', { body: '{"erro":false}' }, { erro: false }, []],
    ['status 500', { status: 500 }, null, []],
    ['status 404 with a JSON body', { status: 404, body: '{"cep":"01001-000"}' }, null, []],
    [
      'a body that is not JSON',
      { kind: 'not-json' },
      null,
      ['Erro ao consultar CEP: SyntaxError:'],
    ],
    ['a JSON array', { body: '[]' }, null, ['Erro ao consultar CEP: Exception:']],
    ['the JSON null', { kind: 'null' }, null, ['Erro ao consultar CEP: Exception:']],
  ])('answers %s', async (_case, fault, expected, logPrefixes) => {
    backend.setFault('cep', fault);
    expect(await cep(fault === null ? '99999-999' : '01001000')).toEqual(expected);
    expect(logged).toHaveLength(logPrefixes.length);
    // Prefixes go into the pattern unescaped, so a new one must escape any special characters.
    logPrefixes.forEach((prefix, i) => expect(logged[i]).toMatch(new RegExp(`^${prefix}`)));
  });

  it('gives nothing when the service is slower than the limit, and logs the time-out', async () => {
    backend.setFault('cep', { delayMs: 2_000 });
    const started = Date.now();
    expect(await cep('01001000', 200)).toBeNull();
    // The ceiling lies below the 2-second delay, which proves that the lookup gave up at its limit
    // instead of waiting for the reply.
    expect(Date.now() - started).toBeLessThan(1_500);
    expect(logged).toEqual([
      'Erro ao consultar CEP: TimeoutException: Future not completed after 0.2 seconds',
    ]);
  });

  it('gives nothing and logs when the connection drops', async () => {
    backend.setFault('cep', { kind: 'drop' });
    expect(await cep('01001000')).toBeNull();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Erro ao consultar CEP: /);
  });

  it('gives nothing and logs when no service answers at the address', async () => {
    // Starting and closing a second backend yields an address where nothing listens any more,
    // while the shared one stays up for the other tests.
    const closed = await startBackend();
    const url = closed.url;
    await closed.close();
    expect(await CepService.fetchCep('01001000', { baseUrl: url })).toBeNull();
    expect(logged[0]).toMatch(/^Erro ao consultar CEP: TypeError: fetch failed/);
  });
});

describe('CnpjService.fetchCnpj', () => {
  const cnpj = (text: string) => CnpjService.fetchCnpj(text, { baseUrl: backend.url });
  // Read while the tests are being collected, before `beforeAll` runs, because the table of
  // failures below already needs the value. An empty seed would give '', for which no request is
  // made.
  const [prospect = ''] = loadSeed('demo').prospects;

  it('returns the registry record of a known CNPJ typed with its punctuation, by its 14 digits', async () => {
    const company = await cnpj(prospect);
    expect(company).toMatchObject({ cnpj: prospect.replace(/\D/g, '') });
    expect(typeof company?.['razao_social']).toBe('string');
    expect(lookupPaths()).toEqual([`/api/cnpj/v1/${prospect.replace(/\D/g, '')}`]);
    // No limit of its own and no headers of its own.
    expect(sent[0]).toEqual({ method: 'GET', url: expect.any(String), headers: {} });
  });

  // Both texts hold only nine digits, so the service falls through to the alphanumeric form.
  it.each(['12.ABC.345/01DE-35', '12abc34501de35'])(
    'looks the alphanumeric CNPJ %s up by its 14 places, upper-cased',
    async (text) => {
      const company = await cnpj(text);
      expect(company).toMatchObject({
        cnpj: '12ABC34501DE35',
        razao_social: 'ALFA NUMERICA DISTRIBUIDORA DE ALIMENTOS LTDA',
      });
      expect(lookupPaths()).toEqual(['/api/cnpj/v1/12ABC34501DE35']);
    },
  );

  it.each(['1122233300018', '112223330001810', '11.222.333/0001', '', 'ABC'])(
    'makes no request for "%s", which holds no CNPJ',
    async (text) => {
      expect(await cnpj(text)).toBeNull();
      expect(lookupPaths()).toEqual([]);
    },
  );

  // Wrong check digits still reach the registry, since the service checks only the shape of the
  // text. Unlike the CEP lookup, a JSON null counts as a plain "nothing found" and is not logged.
  it.each<[string, string, Fault | null, string[]]>([
    ['a CNPJ the registry does not know (404)', '11222333000181', null, []],
    ['wrong check digits (400)', '11222333000180', null, []],
    ['the JSON null', prospect, { kind: 'null' }, []],
    ['status 500', prospect, { status: 500 }, []],
    [
      'a body that is not JSON',
      prospect,
      { kind: 'not-json' },
      ['Erro ao buscar CNPJ: SyntaxError:'],
    ],
    [
      'a JSON array',
      prospect,
      { body: '[{"razao_social":"X"}]' },
      ['Erro ao buscar CNPJ: Exception:'],
    ],
    ['a dropped connection', prospect, { kind: 'drop' }, ['Erro ao buscar CNPJ: ']],
  ])('gives nothing for %s', async (_case, text, fault, logPrefixes) => {
    backend.setFault('cnpj', fault);
    expect(await cnpj(text)).toBeNull();
    // Exactly one request shows that the null came from the exchange, not from refusing the text,
    // and that nothing was retried.
    expect(lookupPaths()).toHaveLength(1);
    expect(logged).toHaveLength(logPrefixes.length);
    logPrefixes.forEach((prefix, i) => expect(logged[i]).toMatch(new RegExp(`^${prefix}`)));
  });

  it('waits for a slow registry', async () => {
    // The request carries no limit, so the reply is awaited; the delay must stay below the test
    // runner's own time-out.
    backend.setFault('cnpj', { delayMs: 1_500 });
    expect(await cnpj(prospect)).toMatchObject({ cnpj: prospect.replace(/\D/g, '') });
    expect(logged).toEqual([]);
  });
});
