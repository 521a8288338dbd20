import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend, type Endpoint, type Fault } from './app.ts';
import { completeCnpj, completeCpf } from './seed/documents.ts';
import { largeOrders, loadSeed } from './seed/index.ts';

const AUTH = `Basic ${Buffer.from('quorvel:quorvel-demo').toString('base64')}`;
const PNG_SIGNATURE = '89504e470d0a1a0a';

let backend: Backend;

beforeAll(async () => {
  // The admin routes must be on, because the reset after each test goes through them. Without them
  // that request would get a 404, which fetch does not treat as an error, and state would leak
  // from test to test.
  backend = await startBackend({ admin: true });
});

afterAll(async () => {
  await backend.close();
});

afterEach(async () => {
  // With no body the reset keeps the seed served at that moment. A test that switches the shared
  // instance to another seed must therefore switch it back itself.
  await fetch(`${backend.url}/__admin/reset`, { method: 'POST' });
});

/**
 * The caller's headers are spread last, so a test can replace the defaults. They must be a plain
 * object: spreading a Headers instance adds nothing.
 */
function api(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${backend.apiBaseUrl}/${path}`, {
    ...init,
    headers: { Authorization: AUTH, 'Content-Type': 'application/json', ...init.headers },
  });
}

function post(path: string, body: unknown): Promise<Response> {
  return api(path, { method: 'POST', body: JSON.stringify(body) });
}

/**
 * Reduces a document or postcode to bare digits, so '11.222.333/0001-81' becomes '11222333000181'.
 * Numbers are accepted because one seeded customer has a numeric postcode.
 */
function digits(text: string | number): string {
  return String(text).replace(/\D/g, '');
}

/**
 * Recomputes the check digits from the first 9 digits of a CPF or the first 12 of a CNPJ and
 * compares the whole. Runs of one digit are refused first, because a value such as 11111111111
 * satisfies the CPF arithmetic although it is not a valid document.
 */
function isValidDocument(text: string): boolean {
  const d = digits(text);
  if (/^(\d)\1+$/.test(d)) return false;
  if (d.length === 11) return completeCpf(d.slice(0, 9)) === d;
  if (d.length === 14) return completeCnpj(d.slice(0, 12)) === d;
  return false;
}

/**
 * Builds an upload document with every key the back-end expects; an extra key such as `grupoId` is
 * refused with 400. A `codCliente` of 0 stands for a customer that has no back-end code yet.
 */
const cliente = (id: number, cpfCnpj: string, codCliente = 0) => ({
  id,
  codCliente,
  nome: 'MERCADO TESTE LTDA',
  fantasia: 'MERCADO TESTE',
  pessoa: 'J',
  cpfCnpj,
  inscricao: '',
  endereco: 'Rua Augusta',
  numero: '10',
  bairro: 'Consolação',
  cep: '01305-000',
  cidade: 'São Paulo',
  uf: 'SP',
  fone: '(11) 3333-4444',
  email: '',
  idCidade: 3550308,
  syncPending: 1,
});

/**
 * The back-end recognises a repeated order by `vendedor` and `idPedido` together, here 1 and 7.
 * Tests vary one or the other through spread copies and leave this object unchanged, since it also
 * serves as the expected value.
 */
const pedido = {
  idPedido: 7,
  vendedor: 1,
  valorpedido: 90.0,
  valorliquido: 100.0,
  desc_pedido: 10.0,
  codcliente: 1001,
  plano_pgto: 10,
  forma_pgto: 3,
  observacao: null,
  items: [
    {
      coditem: 1001,
      descricao: 'Água Mineral sem Gás 500ml',
      desconto: 0.0,
      quantidade: 2.0,
      total: 3.98,
    },
  ],
};

describe('authentication', () => {
  it.each([
    ['no header', undefined],
    ['wrong password', `Basic ${Buffer.from('quorvel:nope').toString('base64')}`],
    ['wrong user', `Basic ${Buffer.from('other:quorvel-demo').toString('base64')}`],
    ['no colon', `Basic ${Buffer.from('quorvelquorvel-demo').toString('base64')}`],
    ['other scheme', `Bearer ${Buffer.from('quorvel:quorvel-demo').toString('base64')}`],
    ['broken Base64', 'Basic cXVvcnZlbDpxdW9ydmVsLWRlbW8'],
  ])('refuses %s with 401', async (_case, header) => {
    // The undefined case must leave the header out altogether, so no `headers` option is passed
    // for it.
    const res = await fetch(
      `${backend.apiBaseUrl}/vendedor`,
      header === undefined ? {} : { headers: { Authorization: header } },
    );
    expect(res.status).toBe(401);
    expect(res.headers.get('www-authenticate')).toMatch(/^Basic /);
  });

  it('accepts the configured account, and another account when configured so', async () => {
    expect((await api('vendedor')).status).toBe(200);
    const other = await startBackend({ user: 'ana', password: 'çé:ü', seed: 'empty' });
    try {
      // The password itself holds a colon and non-ASCII letters. The server has to split at the
      // first colon only, giving 'ana' and 'çé:ü', and read the decoded bytes as UTF-8.
      const header = `Basic ${Buffer.from('ana:çé:ü').toString('base64')}`;
      expect(
        (await fetch(`${other.apiBaseUrl}/vendedor`, { headers: { Authorization: header } }))
          .status,
      ).toBe(200);
      // Configuring an account replaces the default one, which is now refused.
      expect(
        (await fetch(`${other.apiBaseUrl}/vendedor`, { headers: { Authorization: AUTH } })).status,
      ).toBe(401);
    } finally {
      await other.close();
    }
  });

  it('refuses to listen outside loopback', async () => {
    await expect(startBackend({ host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });

  it('has no admin routes unless started with them, as the demo is', async () => {
    // Admin routes are off unless asked for, and each path is tried with the method it would
    // normally take, so the 404 comes from the route being absent.
    const demo = await startBackend({ seed: 'empty' });
    try {
      for (const [method, path] of [
        ['POST', '/__admin/reset'],
        ['POST', '/__admin/fault'],
        ['GET', '/__admin/received'],
      ] as const) {
        expect((await fetch(`${demo.url}${path}`, { method })).status).toBe(404);
      }
    } finally {
      await demo.close();
    }
  });
});

describe('master-data lists', () => {
  const VENDEDOR = ['id', 'NOME', 'login', 'senha', 'ativo'];
  const PRODUTO = [
    'CODITEM',
    'CODBARRAS',
    'DESCRICAO',
    'FAMILIA',
    'DSC_FAMILIA',
    'UNIDADE',
    'FATOR',
    'VLR_UNITARIO',
    'PROMOCAO',
    'FOTO_PRODUTO1',
    'FOTO_PRODUTO2',
    'FOTO_PRODUTO3',
    'STATUS',
  ];
  const CLIENTE = [
    'CODIGOCLI',
    'RAZAO',
    'NOMECLI',
    'PESSOA',
    'CPFCGC',
    'IDENINSC',
    'ENDERCLI',
    'NUMERO',
    'BAIRROCLI',
    'CEPCLI',
    'CIDADECLI',
    'ESTADOCLI',
    'FONECLI',
    'EMAIL',
    'ID_CIDADE',
  ];
  const PAGAMENTO = ['ID', 'DESCRICAO', 'ORDEM'];

  it.each([
    ['vendedor', false, VENDEDOR, 3],
    ['listacatalogoproduto', true, PRODUTO, 140],
    ['listaclientes', true, CLIENTE, 50],
    ['formapgto', false, PAGAMENTO, 4],
    ['planosdepgto', true, PAGAMENTO, 5],
  ])('%s comes %s-wrapped with the back-end keys', async (path, envelope, keys, atLeast) => {
    const res = await api(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    const body = (await res.json()) as unknown;
    // Some lists arrive as a bare array and others under `resultado`; both are brought to one
    // array here so the checks below can be shared.
    const list = (envelope ? (body as { resultado: unknown }).resultado : body) as Record<
      string,
      unknown
    >[];
    expect(Array.isArray(list)).toBe(true);
    expect(list.length).toBeGreaterThanOrEqual(atLeast);
    // The test runs in one direction: each record's keys must be among the known ones, so a record
    // may lack a key but may not bring a new one.
    for (const record of list) expect(keys).toEqual(expect.arrayContaining(Object.keys(record)));
    // Only the known odd records leave keys out.
    expect(list.filter((r) => Object.keys(r).length !== keys.length).length).toBeLessThanOrEqual(1);
  });

  // 'constructor' and 'toString' exist on every plain object through its prototype, so a list
  // looked up by name without an own-key check would find something for them.
  it.each(['constructor', 'toString', 'naoexiste'])(
    'answers 404 for the unknown list %s',
    async (path) => {
      expect((await api(path)).status).toBe(404);
    },
  );

  it('serves a demo seed that exercises the app', async () => {
    const vendedores = (await (await api('vendedor')).json()) as {
      login: string;
      senha: string;
      ativo: number;
    }[];
    expect(vendedores.map((v) => [v.login, v.senha, v.ativo])).toEqual([
      ['ana', 'ana123', 1],
      ['bruno', 'bruno123', 1],
      ['carla', 'carla123', 0],
    ]);

    const clientes = (
      (await (await api('listaclientes')).json()) as { resultado: Record<string, unknown>[] }
    ).resultado;
    expect(clientes.every((c) => isValidDocument(String(c.CPFCGC)))).toBe(true);
    // Documents are compared without punctuation, so two spellings of one number would count as a
    // duplicate. Uploads are matched to customers by document, which needs each to be unique.
    expect(new Set(clientes.map((c) => digits(String(c.CPFCGC)))).size).toBe(clientes.length);
    expect(clientes.filter((c) => typeof c.CEPCLI === 'number')).toHaveLength(1);
    const ceps = new Set(clientes.map((c) => digits(c.CEPCLI as string | number)));
    for (const cep of ceps) {
      // The lookup answers an unknown postcode with status 200 and `erro: true`, so the status
      // alone would not show a seeded postcode that it does not know.
      expect(
        ((await (await fetch(`${backend.url}/ws/${cep}/json/`)).json()) as { erro?: boolean }).erro,
      ).toBeUndefined();
    }

    const produtos = (
      (await (await api('listacatalogoproduto')).json()) as { resultado: Record<string, unknown>[] }
    ).resultado;
    expect(new Set(produtos.map((p) => p.DSC_FAMILIA).filter(Boolean)).size).toBe(8);
    // One product lacks the family key altogether, which is not the same as holding null or an
    // empty text.
    expect(produtos.filter((p) => !('DSC_FAMILIA' in p))).toHaveLength(1);
    expect(produtos.some((p) => p.PROMOCAO === 'S')).toBe(true);
    const photos = produtos
      .flatMap((p) => [p.FOTO_PRODUTO1, p.FOTO_PRODUTO2, p.FOTO_PRODUTO3])
      .filter((f) => f !== null);
    // More photos than products means that at least one product carries several.
    expect(photos.length).toBeGreaterThan(produtos.length);
    for (const photo of photos) {
      expect(
        Buffer.from(photo as string, 'base64')
          .subarray(0, 8)
          .toString('hex'),
      ).toBe(PNG_SIGNATURE);
    }
  });

  it('sends the large product list with its length, built once', async () => {
    const large = await startBackend({ seed: 'large' });
    try {
      const res = await fetch(`${large.apiBaseUrl}/listacatalogoproduto`, {
        headers: { Authorization: AUTH },
      });
      // Only the headers are needed to check the size, so the body is cancelled below rather than
      // downloaded.
      expect(Number(res.headers.get('content-length'))).toBeGreaterThan(190_000_000);
      await res.body?.cancel();
    } finally {
      await large.close();
    }
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:5173', 204, 'http://localhost:5173'],
    ['http://127.0.0.1:4173', 204, 'http://127.0.0.1:4173'],
    ['https://example.com', 403, null],
    ['http://localhost.example.com', 403, null],
  ])('answers a preflight from %s with %i', async (origin, status, allowOrigin) => {
    const res = await fetch(`${backend.apiBaseUrl}/listaclientes`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowOrigin);
    if (status === 204) {
      expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
      expect(res.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
    }
  });

  it('marks 401 and fault replies too, and honours a configured origin list', async () => {
    // A browser hides a cross-origin reply that lacks the allow-origin header, so the app could
    // not tell a 503 or 401 from a network failure. Error replies therefore need the header as
    // much as successful ones.
    backend.setFault('vendedor', { status: 503 });
    const headers = { Origin: 'http://localhost:5173' };
    const faulted = await api('vendedor', { headers });
    expect([faulted.status, faulted.headers.get('access-control-allow-origin')]).toEqual([
      503,
      'http://localhost:5173',
    ]);
    // These headers carry an origin but no credentials, which is what brings the 401.
    const refused = await fetch(`${backend.apiBaseUrl}/pedidos`, {
      method: 'POST',
      headers,
      body: '{}',
    });
    expect([refused.status, refused.headers.get('access-control-allow-origin')]).toEqual([
      401,
      'http://localhost:5173',
    ]);

    const strict = await startBackend({ seed: 'empty', allowedOrigins: ['http://app.test:8080'] });
    try {
      const ok = await fetch(`${strict.url}/ws/01001000/json/`, {
        headers: { Origin: 'http://app.test:8080' },
      });
      // A configured list replaces the default, so the localhost origin accepted above no longer
      // gets the header.
      const other = await fetch(`${strict.url}/ws/01001000/json/`, { headers });
      expect(ok.headers.get('access-control-allow-origin')).toBe('http://app.test:8080');
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await strict.close();
    }
  });
});

describe('uploads', () => {
  it('gives new customers back-end codes, keeps them per document and lists them next time', async () => {
    const first = await post('clientes', [
      cliente(1, '11.222.333/0001-81'),
      cliente(2, '529.982.247-25'),
    ]);
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({
      resultado: [
        { id: 1, codCliente: 900001 },
        { id: 2, codCliente: 900002 },
      ],
    });

    // The first customer comes back under another local id, without punctuation and with code 0,
    // and still receives 900001: the document decides, not the id. The second sends the code it
    // was given and keeps it.
    const again = await post('clientes', [
      cliente(5, '11222333000181'),
      cliente(2, '529.982.247-25', 900002),
    ]);
    expect(await again.json()).toEqual({
      resultado: [
        { id: 5, codCliente: 900001 },
        { id: 2, codCliente: 900002 },
      ],
    });

    // A document already in the seed gets the code of that seeded customer instead of a new one.
    const seeded = backend.data.clientes[0];
    const existing = await post('clientes', [cliente(9, seeded?.CPFCGC ?? '')]);
    expect(await existing.json()).toEqual({
      resultado: [{ id: 9, codCliente: seeded?.CODIGOCLI }],
    });

    // One entry is kept per upload, holding the array as it was sent, so three posts give three
    // entries.
    expect(backend.received.clientes).toHaveLength(3);
    expect(backend.received.clientes[0]).toEqual([
      cliente(1, '11.222.333/0001-81'),
      cliente(2, '529.982.247-25'),
    ]);
    const listed = (
      (await (await api('listaclientes')).json()) as { resultado: Record<string, unknown>[] }
    ).resultado;
    // The uploads carried five customers, but only two had a document the back-end did not know,
    // so just two were added.
    expect(listed.filter((c) => Number(c.CODIGOCLI) >= 900001)).toHaveLength(2);
    expect(listed.find((c) => c.CODIGOCLI === 900001)).toMatchObject({
      RAZAO: 'MERCADO TESTE LTDA',
      CPFCGC: '11222333000181',
      CEPCLI: '01305-000',
    });
  });

  it('accepts orders with 201 and a new number each', async () => {
    const numbers = [];
    for (const idPedido of [7, 8]) {
      const res = await post('pedidos', { ...pedido, idPedido });
      expect(res.status).toBe(201);
      numbers.push(((await res.json()) as { idPrevenda: number }).idPrevenda);
    }
    // The numbers come from the back-end's own counter, not from `idPedido`, and rise by one with
    // each new order.
    expect(numbers).toEqual([70001, 70002]);
    expect(backend.received.pedidos).toEqual([pedido, { ...pedido, idPedido: 8 }]);
    const summary = (await (await fetch(`${backend.url}/__admin/received`)).json()) as {
      pedidos: unknown[];
      clientes: unknown[];
    };
    expect(summary).toMatchObject({ pedidos: [pedido, { ...pedido, idPedido: 8 }], clientes: [] });
  });

  it('answers an order sent again by the same representative as the first time, booking it once', async () => {
    const replies: [number, unknown][] = [];
    // Traced as vendedor/idPedido: 1/7 gets 70001, 2/7 gets 70002, 1/7 again gets 70001, 1/8 gets
    // 70003 and 2/7 again gets 70002. A repeat uses up no number, so 70003 directly follows 70002.
    const sends = [
      pedido,
      { ...pedido, vendedor: 2 },
      // The same pair again, even with other contents: a repeat of the first send.
      { ...pedido, observacao: 'reenviado' },
      { ...pedido, idPedido: 8 },
      { ...pedido, vendedor: 2 },
    ];
    for (const document of sends) {
      const res = await post('pedidos', document);
      replies.push([res.status, await res.json()]);
    }
    expect(replies).toEqual([
      [201, { idPrevenda: 70001 }],
      [201, { idPrevenda: 70002 }],
      [201, { idPrevenda: 70001 }],
      [201, { idPrevenda: 70003 }],
      [201, { idPrevenda: 70002 }],
    ]);
    // The booked order keeps the contents of the first send, so 'reenviado' does not appear in it.
    expect(backend.booked).toEqual([
      pedido,
      { ...pedido, vendedor: 2 },
      { ...pedido, idPedido: 8 },
    ]);
    // Unlike the bookings, the received list counts every send, repeats included.
    expect(backend.received.pedidos).toHaveLength(sends.length);

    // The reset must also forget the known pairs and restart the counter; otherwise the same order
    // would not be numbered 70001 as a fresh booking.
    await fetch(`${backend.url}/__admin/reset`, { method: 'POST' });
    expect(backend.booked).toEqual([]);
    const again = await post('pedidos', pedido);
    expect(await again.json()).toEqual({ idPrevenda: 70001 });
  });

  it('books nothing for an order answered by a fault', async () => {
    backend.setFault('pedidos', { status: 500, times: 1 });
    expect((await post('pedidos', pedido)).status).toBe(500);
    expect(backend.booked).toEqual([]);
    // The fault lasted for one request, so this is the app's retry of the same order. Getting
    // 70001 shows that the failed attempt used no number.
    expect(await (await post('pedidos', pedido)).json()).toEqual({ idPrevenda: 70001 });
  });

  // JSON.stringify leaves out keys whose value is undefined, so `items: undefined` sends a
  // document with no `items` key at all.
  it.each([
    ['clientes', '{not json', /JSON/],
    ['clientes', JSON.stringify({ id: 1 }), /array/],
    [
      'clientes',
      JSON.stringify([{ ...cliente(1, '1'), codCliente: '0' }]),
      /"codCliente" must be an integer/,
    ],
    ['clientes', JSON.stringify([{ ...cliente(1, '1'), grupoId: 3 }]), /unexpected key "grupoId"/],
    ['pedidos', JSON.stringify({ ...pedido, items: undefined }), /missing key "items"/],
    [
      'pedidos',
      JSON.stringify({ ...pedido, items: [{ coditem: 1 }] }),
      /order line 0: missing key "descricao"/,
    ],
  ])('refuses a malformed %s document with 400', async (path, body, message) => {
    // The body is already text and goes through `api`, since `post` would encode '{not json' into
    // a valid JSON string.
    const res = await api(path, { method: 'POST', body });
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(message);
  });

  it('records every request with its headers and body', async () => {
    await post('pedidos', pedido);
    const last = backend.received.requests.at(-1);
    expect(last).toMatchObject({ method: 'POST', path: '/rest/v1/pedidos' });
    expect(last?.headers.authorization).toBe(AUTH);
    expect(JSON.parse(last?.body.toString('utf8') ?? '')).toEqual(pedido);
  });
});

describe('faults', () => {
  // A fault given by kind keeps the endpoint's usual success status, 201 for orders and 200 for
  // lists, unless it names its own. A fault with only a status gets the code and its standard
  // phrase as the body.
  it.each<[Endpoint, Fault, number, string]>([
    ['vendedor', { status: 500 }, 500, '500 Internal Server Error'],
    [
      'listaclientes',
      { status: 502, body: 'Bad gateway', contentType: 'text/plain' },
      502,
      'Bad gateway',
    ],
    ['pedidos', { kind: 'null' }, 201, 'null'],
    ['listacatalogoproduto', { kind: 'no-resultado' }, 200, '{"dados":[]}'],
    ['pedidos', { kind: 'no-idPrevenda' }, 201, '{"ok":true}'],
    ['formapgto', { kind: 'empty' }, 200, ''],
    ['clientes', { kind: 'null', status: 200 }, 200, 'null'],
    ['cep', { status: 404 }, 404, '404 Not Found'],
  ])('%s with %j answers %i', async (endpoint, fault, status, body) => {
    backend.setFault(endpoint, fault);
    // Each endpoint is reached by its real route: the postcode lookup lies outside the API and
    // takes no credentials, the two uploads are posted with a valid document, and the rest are
    // plain reads.
    const res =
      endpoint === 'cep'
        ? await fetch(`${backend.url}/ws/01001000/json/`)
        : endpoint === 'pedidos' || endpoint === 'clientes'
          ? await post(endpoint, endpoint === 'pedidos' ? pedido : [cliente(1, '52998224725')])
          : await api(endpoint);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  it('replaces the reply without changing data, but records what came', async () => {
    backend.setFault('clientes', { status: 500 });
    await post('clientes', [cliente(1, '52998224725')]);
    // Recording happens even when a fault takes over the reply, while the customer list stays as
    // it was.
    expect(backend.received.clientes).toHaveLength(1);
    expect(backend.data.clientes.some((c) => c.CODIGOCLI === 900001)).toBe(false);
  });

  it('sends a body that is not JSON', async () => {
    backend.setFault('planosdepgto', { kind: 'not-json' });
    const res = await api('planosdepgto');
    expect(res.status).toBe(200);
    await expect(res.json()).rejects.toThrow();
  });

  it('drops the connection without a reply', async () => {
    backend.setFault('vendedor', { kind: 'drop' });
    // No status line ever arrives, so fetch itself rejects rather than resolving to an error
    // status.
    await expect(api('vendedor')).rejects.toThrow();
  });

  it('delays, applies only `times` requests, and clears over HTTP', async () => {
    const admin = (body: unknown) =>
      fetch(`${backend.url}/__admin/fault`, { method: 'POST', body: JSON.stringify(body) });
    expect(
      (await admin({ endpoint: 'formapgto', fault: { delayMs: 300, status: 504, times: 2 } }))
        .status,
    ).toBe(204);
    const started = Date.now();
    expect((await api('formapgto')).status).toBe(504);
    // The limit is slightly under the 300 ms delay to allow for timer rounding. The fault covers
    // two requests, so the sequence is 504, 504 and then the normal 200.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((await api('formapgto')).status).toBe(504);
    expect((await api('formapgto')).status).toBe(200);

    // Without `times` the fault stays in force until it is cleared with null.
    await admin({ endpoint: 'vendedor', fault: { status: 500 } });
    expect((await api('vendedor')).status).toBe(500);
    await admin({ endpoint: 'vendedor', fault: null });
    expect((await api('vendedor')).status).toBe(200);
  });

  it('trickles the body one byte at a time after the headers', async () => {
    backend.setFault('pedidos', { body: '{"idPrevenda":1}', trickleMs: 40 });
    const started = Date.now();
    const res = await post('pedidos', pedido);
    const headersAfter = Date.now() - started;
    const reader = res.body!.getReader();
    const pieces: number[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value.length);
    }
    // The headers must come ahead of the slow body, which takes about 600 ms in all.
    expect(headersAfter).toBeLessThan(200);
    expect(pieces.reduce((a, b) => a + b, 0)).toBe(16);
    // The 16 bytes are written separately, but the network or the client may join some of them, so
    // the test asks for more than 8 pieces and not for exactly 16.
    expect(pieces.length).toBeGreaterThan(8);
    // Sixteen bytes have 15 pauses between them: 15 × 40 is 600 ms, less 20 ms of slack for the
    // timers.
    expect(Date.now() - started).toBeGreaterThanOrEqual(15 * 40 - 20);
  });

  it.each([
    [{ endpoint: 'nada', fault: null }, /endpoint must be one of/],
    [{ endpoint: 'vendedor', fault: { kind: 'explode' } }, /fault.kind must be one of/],
    [{ endpoint: 'vendedor', fault: { status: 99 } }, /fault.status/],
    [
      { endpoint: 'vendedor', fault: { kind: 'null', body: 'x' } },
      /either fault.kind or fault.body/,
    ],
    [{ endpoint: 'vendedor' }, /missing key "fault"/],
  ])('refuses the admin fault %j', async (body, message) => {
    const res = await fetch(`${backend.url}/__admin/fault`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(message);
  });

  it('re-encodes the normal reply for the charset of a given content type', async () => {
    backend.setFault('planosdepgto', { contentType: 'application/json; charset=iso-8859-1' });
    const res = await api('planosdepgto');
    expect(res.headers.get('content-type')).toBe('application/json; charset=iso-8859-1');
    const bytes = Buffer.from(await res.arrayBuffer());
    // 'À' is one byte in ISO-8859-1 and two in UTF-8, so finding the one-byte form proves that the
    // body was re-encoded and not merely relabelled.
    expect(bytes.includes(Buffer.from('À Vista', 'latin1'))).toBe(true);
    expect(JSON.parse(bytes.toString('latin1'))).toEqual({ resultado: backend.data.planos });
  });

  it('reset over HTTP reseeds, clears faults and what was received', async () => {
    backend.setFault('vendedor', { status: 500 });
    await post('clientes', [cliente(1, '52998224725')]);
    await fetch(`${backend.url}/__admin/reset`, {
      method: 'POST',
      body: JSON.stringify({ seed: 'empty' }),
    });
    expect(await (await api('vendedor')).json()).toEqual([]);
    expect(backend.received).toMatchObject({ clientes: [], pedidos: [] });
    // The reset after each test keeps the seed in use, so the demo seed has to be restored here or
    // the following tests would run against empty lists.
    await fetch(`${backend.url}/__admin/reset`, {
      method: 'POST',
      body: JSON.stringify({ seed: 'demo' }),
    });
    expect(backend.data.clientes).toHaveLength(50);
  });

  it('closes at once while a delayed reply is pending', async () => {
    const slow = await startBackend({ seed: 'empty' });
    slow.setFault('cep', { delayMs: 120_000 });
    // The rejection is handled at once, because the request fails while `close` is still being
    // awaited and would otherwise count as unhandled.
    const pending = fetch(`${slow.url}/ws/01001000/json/`).catch(() => 'closed');
    // Gives the request time to reach the server, so that a delayed reply really is pending when
    // it closes.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    await slow.close();
    expect(await pending).toBe('closed');
    // Two seconds is far below the 120-second delay, so closing cannot have waited for the reply.
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});

describe('lookup stand-ins', () => {
  it.each([
    [
      '01001000',
      200,
      {
        cep: '01001-000',
        logradouro: 'Praça da Sé',
        bairro: 'Sé',
        localidade: 'São Paulo',
        uf: 'SP',
        ibge: '3550308',
      },
    ],
    ['30130010', 200, { localidade: 'Belo Horizonte', uf: 'MG', ibge: '3106200' }],
    ['99999999', 200, { erro: true }],
  ])('CEP %s answers %i', async (cep, status, fields) => {
    const res = await fetch(`${backend.url}/ws/${cep}/json/`);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(fields);
  });

  // The cases are one digit short, one digit long, hyphenated and not numeric. The hyphen is
  // refused in the path although the replies themselves write postcodes with one.
  it.each(['0100100', '010010000', '01001-000', 'abcdefgh'])(
    'refuses the malformed CEP %s with 400',
    async (cep) => {
      expect((await fetch(`${backend.url}/ws/${cep}/json/`)).status).toBe(400);
    },
  );

  it('knows the company customers and the prospects, and nothing else', async () => {
    const { prospects, registry } = loadSeed('demo');
    const company = backend.data.clientes.find((c) => c.PESSOA === 'J');
    // Keeps capital letters as well as digits, because a prospect's CNPJ may hold both:
    // '12.ABC.345/01DE-35' becomes '12ABC34501DE35', where `digits` would lose the letters.
    const places = (text: string) => text.replace(/[^0-9A-Z]/g, '');
    for (const cnpj of [digits(company?.CPFCGC ?? ''), ...prospects.map(places)]) {
      const res = await fetch(`${backend.url}/api/cnpj/v1/${cnpj}`);
      expect(res.status).toBe(200);
      const body = (await res.json()) as Record<string, unknown>;
      for (const key of [
        'razao_social',
        'nome_fantasia',
        'cep',
        'tipo_logradouro',
        'logradouro',
        'numero',
        'bairro',
        'municipio',
        'uf',
        'ddd_telefone_1',
      ]) {
        expect(typeof body[key]).toBe('string');
      }
      expect(body.cnpj).toBe(cnpj);
    }
    expect([...registry.values()].some((r) => r.nome_fantasia === '')).toBe(true);
    // This number has correct check digits but no entry, hence 404. The next one differs only in
    // its last digit, which makes it malformed, hence 400.
    expect((await fetch(`${backend.url}/api/cnpj/v1/11222333000181`)).status).toBe(404);
    expect((await fetch(`${backend.url}/api/cnpj/v1/11222333000180`)).status).toBe(400);
  });

  it('knows a company with an alphanumeric CNPJ and refuses its wrong check digits', async () => {
    expect(loadSeed('demo').prospects).toContain('12.ABC.345/01DE-35');
    const found = await fetch(`${backend.url}/api/cnpj/v1/12ABC34501DE35`);
    expect(found.status).toBe(200);
    expect(await found.json()).toMatchObject({
      cnpj: '12ABC34501DE35',
      razao_social: 'ALFA NUMERICA DISTRIBUIDORA DE ALIMENTOS LTDA',
    });
    expect((await fetch(`${backend.url}/api/cnpj/v1/12ABC34501DE36`)).status).toBe(400);
  });
});

describe('package download', () => {
  it('streams a few hundred KB with their length', async () => {
    const res = await fetch(`${backend.url}/download/quorvel.apk`);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.status).toBe(200);
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    expect(bytes.length).toBeGreaterThan(200_000);
    // An APK is a ZIP archive, and these four bytes open a ZIP local file header.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
  });

  it('can leave the length out or fail half-way', async () => {
    const unsized = await fetch(`${backend.url}/download/quorvel.apk?length=none`);
    expect(unsized.headers.get('content-length')).toBeNull();
    expect((await unsized.arrayBuffer()).byteLength).toBeGreaterThan(200_000);
    const cut = await fetch(`${backend.url}/download/quorvel.apk?cut=half`);
    // The headers arrive normally, so fetch resolves; the failure shows only when the body is
    // read.
    await expect(cut.arrayBuffer()).rejects.toThrow();
  });
});

describe('seeds', () => {
  it.each([
    ['111444777', '11144477735'],
    ['529982247', '52998224725'],
  ])('completes the CPF %s to %s', (base, cpf) => {
    // For 111444777 the weights 10 down to 2 give 162, which leaves 8 modulo 11, so the first
    // check digit is 11 − 8 = 3. With that digit added, the weights 11 down to 2 give 204, which
    // leaves 6, so the second is 5.
    expect(completeCpf(base)).toBe(cpf);
  });

  it.each([
    ['112223330001', '11222333000181'],
    ['191312430001', '19131243000197'],
  ])('completes the CNPJ %s to %s', (base, cnpj) => {
    // For 112223330001 the first weighted sum is 102, which leaves 3 modulo 11 and gives 8. The
    // second, with that 8 included, is 120, which leaves 10 and gives 1.
    expect(completeCnpj(base)).toBe(cnpj);
  });

  it('builds the large seed quickly, with big photos and valid documents', () => {
    const started = performance.now();
    const { data } = loadSeed('large');
    expect(performance.now() - started).toBeLessThan(10_000);
    expect([data.vendedores.length, data.clientes.length, data.produtos.length]).toEqual([
      30, 2000, 3000,
    ]);
    const photo = Buffer.from(data.produtos[0]?.FOTO_PRODUTO1 ?? '', 'base64');
    expect(photo.length).toBeGreaterThan(20_000);
    expect(data.clientes.every((c) => isValidDocument(c.CPFCGC))).toBe(true);
  });

  it('gives approved orders that refer to the large seed and add up', () => {
    const { data } = loadSeed('large');
    const orders = largeOrders();
    expect(orders).toHaveLength(200);
    const clientes = new Set(data.clientes.map((c) => c.CODIGOCLI));
    const produtos = new Set(data.produtos.map((p) => p.CODITEM));
    for (const { pedido: p, itens } of orders) {
      expect(p.status).toBe('A');
      expect(p.dataPedido).toMatch(/^2026-03-(0[2-9]|1[0-6])T\d{2}:\d{2}:\d{2}\.\d{3}$/);
      expect(clientes.has(p.clienteId)).toBe(true);
      // Every line must name a seeded product and carry the id of the order it belongs to.
      expect(itens.every((i) => produtos.has(i.produtoId) && i.pedidoId === p.id)).toBe(true);
      // The total already has the line discounts taken off; the order's own discount comes off
      // only in `totalLiquido`. The sums are floating point, so they are compared to six decimal
      // places rather than exactly.
      expect(p.total).toBeCloseTo(
        itens.reduce((sum, i) => sum + i.quantidade * i.precoUnitario - i.desconto, 0),
        6,
      );
      expect(p.totalLiquido).toBeCloseTo(p.total - p.desconto, 6);
    }
  });
});
