/*
 * Runs ApiService over real HTTP against a back-end started inside the test run, and checks the
 * bytes it sends, the replies it decodes, the texts of its errors and its time limits. A typical
 * case sets a fault on an endpoint, makes a call, and compares the result, the error or the
 * recorded requests. The back-end is shared by the whole run, so its faults and recorded requests
 * are cleared before each test, which also gets a new data layer and a new service. Where a
 * default limit is of interest, an HTTP client written in the test notes the options of the
 * request instead. The timing cases rely on real clocks, so their faults and limits are chosen far
 * enough apart to tell which limit ended the call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Backend, type Endpoint, type Fault } from '../../server/app.ts';
import { FetchHttpClient } from '../platform/http/fetch.ts';
import { buildClientesUpload, getPedidosParaSincronizar } from './pedido_upload.ts';
import { errorText } from '../common/exception.ts';
import { openedDataLayer, type TestDataLayer } from '../../tests/support/database.ts';
import {
  makeCliente,
  makeItemPedido,
  makePedido,
  makeProduto,
} from '../../tests/support/fixtures.ts';
import { ApiFailure, ApiService, type ApiServiceOptions } from './api_service.ts';
import type { HttpClient, HttpRequest } from '../platform/http/contract.ts';
import { decimal } from './wire_json.ts';

/**
 * The accented letters make UTF-8 and ISO-8859-1 credentials differ. The colon in the password is
 * allowed too, as Basic credentials are split at the first colon.
 */
const USER = 'joão';
const PASSWORD = 'senhã:2025';

let backend: Backend;
let api: ApiService;
let layer: TestDataLayer;

/** A client of the test back-end over this HTTP client. */
function apiOver(http: HttpClient, options?: ApiServiceOptions): ApiService {
  // Reads backend when called, so it works once beforeAll has started the server, not while the
  // test tables are being built.
  return new ApiService(http, backend.apiBaseUrl, USER, PASSWORD, options);
}

/** Runs the call and gives the text form of the error it fails with. */
async function failure(call: () => Promise<unknown>): Promise<string> {
  try {
    await call();
  } catch (error) {
    return errorText(error);
  }
  // Stands outside the try, so a call that unexpectedly succeeds fails the test instead of having
  // this error returned as its text.
  throw new Error('expected the call to fail');
}

/**
 * Matches the path exactly; the result is in order of arrival.
 */
function requestsTo(endpoint: string) {
  return backend.received.requests.filter((r) => r.path === `/rest/v1/${endpoint}`);
}

/**
 * A smallest order for cases where the content does not matter. The amounts go through decimal
 * because they are written with a fraction, 10.0, while ids such as codcliente stay plain whole
 * numbers.
 */
const pedidoDocument = {
  idPedido: 1,
  vendedor: 0,
  valorpedido: decimal(10),
  valorliquido: decimal(10),
  desc_pedido: decimal(0),
  codcliente: 1,
  plano_pgto: 1,
  forma_pgto: 1,
  observacao: null,
  items: [],
};

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so runs side by side do not collide; apiBaseUrl
  // gives the address that resulted.
  backend = await startBackend({ port: 0, seed: 'demo', user: USER, password: PASSWORD });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  // A new data layer for each test lets the upload test count on order ids that start at 1.
  layer = await openedDataLayer();
  backend.clearFaults();
  // Empties the back-end's own array in place, so that checks for "no request" are not upset by
  // earlier tests.
  backend.received.requests.length = 0;
  // Built anew because some tests put a service over another HTTP client into this variable.
  api = apiOver(new FetchHttpClient());
});

describe('ApiService requests', () => {
  it('sends JSON content type and Basic credentials of the UTF-8 bytes', async () => {
    // Worked out here from the UTF-8 bytes of "user:password", independently of the service, and
    // then compared both with the headers it builds and with those the server received.
    const authorization = `Basic ${Buffer.from(`${USER}:${PASSWORD}`, 'utf8').toString('base64')}`;
    expect(api._getHeaders()).toEqual({
      'Content-Type': 'application/json',
      Authorization: authorization,
    });

    await api.get('formapgto');

    const [request] = requestsTo('formapgto');
    expect(request?.method).toBe('GET');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBe(authorization);
  });

  it('returns the decoded lists, bare or in their envelope', async () => {
    const vendedores = await api.get('vendedor');
    const planos = await api.get('planosdepgto');

    // The seed data goes through JSON as well, so both sides are compared in their decoded form.
    // The sellers come as a bare array, the payment plans inside "resultado", and get leaves
    // either shape as it is.
    expect(vendedores).toEqual(JSON.parse(JSON.stringify(backend.data.vendedores)));
    expect(planos).toEqual({ resultado: JSON.parse(JSON.stringify(backend.data.planos)) });
  });

  it('uploads the approved orders byte for byte', async () => {
    // Product 1001 is stored so that its name becomes the item's description. Product 4242 is left
    // out on purpose, and its item falls back to "Produto 4242".
    await layer.repositories.produtos.insertOrUpdate(
      makeProduto({ id: 1001, nome: 'Café Torrado 500g' }),
    );
    const pedidos = layer.repositories.pedidos;
    // The three amounts differ so that a mix-up shows: the document carries totalLiquido, 90, as
    // valorpedido and total, 100, as valorliquido. In the second item 1.5 × 33.3 is 49.95, and
    // less the discount of 0.45 gives 49.5.
    await pedidos.save(
      makePedido({
        status: 'A',
        clienteId: 7,
        total: 100,
        desconto: 10,
        totalLiquido: 90,
        pgtoId: 2,
        planoId: 3,
        observacao: 'Entregar após às 14h, "portão azul"',
      }),
      [
        makeItemPedido({
          produtoId: 1001,
          quantidade: 2,
          precoUnitario: 25,
          desconto: 0,
          totalItem: 50,
        }),
        makeItemPedido({
          produtoId: 4242,
          quantidade: 1.5,
          precoUnitario: 33.3,
          desconto: 0.45,
          totalItem: 49.5,
        }),
      ],
    );
    // Takes id 2 but is not approved, so the upload holds orders 1 and 3.
    await pedidos.save(makePedido({ status: 'R' }), [makeItemPedido()]);
    await pedidos.save(
      makePedido({ status: 'A', total: 12.5, desconto: 0, totalLiquido: 12.5 }),
      [],
    );
    // Has to be stored before the session is read below; it is the 5 that appears as "vendedor" in
    // the documents.
    await layer.facilities.preferences.setInt('current_vendedor_id', 5);

    const replies = [];
    const { vendedorId } = await layer.session.current();
    const { pedidos: repositorio, produtos } = layer.repositories;
    // One post is awaited before the next starts, which fixes the order in which the server
    // records them.
    for (const documento of await getPedidosParaSincronizar(repositorio, produtos, vendedorId))
      replies.push(await api.post(documento));

    // Compared as text and not as parsed JSON, because parsing would hide the order of the keys
    // and turn 90.0 into 90.
    expect(requestsTo('pedidos').map((r) => r.body.toString('utf8'))).toEqual([
      '{"idPedido":1,"vendedor":5,"valorpedido":90.0,"valorliquido":100.0,"desc_pedido":10.0,' +
        '"codcliente":7,"plano_pgto":3,"forma_pgto":2,"observacao":"Entregar após às 14h, \\"portão azul\\"",' +
        '"items":[{"coditem":1001,"descricao":"Café Torrado 500g","desconto":0.0,"quantidade":2.0,"total":50.0},' +
        '{"coditem":4242,"descricao":"Produto 4242","desconto":0.45,"quantidade":1.5,"total":49.5}]}',
      '{"idPedido":3,"vendedor":5,"valorpedido":12.5,"valorliquido":12.5,"desc_pedido":0.0,' +
        '"codcliente":1,"plano_pgto":1,"forma_pgto":1,"observacao":null,"items":[]}',
    ]);
    // The ids are given by the back-end, so only their type is checked.
    expect(replies).toEqual([
      { idPrevenda: expect.any(Number) },
      { idPrevenda: expect.any(Number) },
    ]);
  });

  it('uploads the customers as stored, each marked pending', async () => {
    // One customer is stored as pending and one is not, yet both are to leave with
    // "syncPending":1. The second also shows that a city id of 0 is sent as 0 and not left out.
    const clientes = [
      makeCliente({ id: 12, codCliente: 0, syncPending: true }),
      makeCliente({
        id: 13,
        codCliente: 0,
        idCidade: 0,
        nome: 'Ana Lúcia',
        pessoa: 'F',
        syncPending: false,
      }),
    ];

    const reply = await api.postList(buildClientesUpload(clientes));

    // Writes the expected JSON by hand, with the fixture's default values spelled out. A change to
    // the defaults of makeCliente has to be made here too.
    const fields = (c: { id: number; nome: string; pessoa: string; idCidade: number }) =>
      `{"id":${c.id},"codCliente":0,"nome":"${c.nome}","fantasia":"Bom Preço","pessoa":"${c.pessoa}",` +
      '"cpfCnpj":"11.222.333/0001-81","inscricao":"123.456.789.110","endereco":"Rua das Laranjeiras",' +
      '"numero":"215","bairro":"Centro","cep":"01310-100","cidade":"São Paulo","uf":"SP",' +
      `"fone":"(11) 98765-4321","email":"compras@bompreco.com.br","idCidade":${c.idCidade},"syncPending":1}`;
    const [request] = requestsTo('clientes');
    // Comparing bytes checks the encoding as well as the text: "São" and "Lúcia" have to arrive as
    // UTF-8.
    expect(request?.body).toEqual(
      Buffer.from(
        `[${fields({ id: 12, nome: 'Mercadinho Bom Preço Ltda', pessoa: 'J', idCidade: 3550308 })},` +
          `${fields({ id: 13, nome: 'Ana Lúcia', pessoa: 'F', idCidade: 0 })}]`,
        'utf8',
      ),
    );
    // The reply repeats the local ids 12 and 13, which tie each new codCliente to its customer.
    expect(reply).toEqual({
      resultado: [
        { id: 12, codCliente: expect.any(Number) },
        { id: 13, codCliente: expect.any(Number) },
      ],
    });
  });
});

/**
 * The outer part of a failure's text, with the inner error following it. A 500 on vendedor reads
 * "Exception: Falha na conexão com a API: Exception: Erro ao buscar dados de vendedor: 500".
 * Reading and sending have different outer texts.
 */
const GET = 'Exception: Falha na conexão com a API: ';
const SEND = 'Exception: Falha na conexão com a API ao enviar: ';
/**
 * A function, so each call builds its own batch.
 */
const clientes = () => buildClientesUpload([makeCliente({ id: 12, codCliente: 0 })]);

describe('ApiService failures', () => {
  // The calls are closures because this table is built before beforeEach has assigned api. A get
  // takes a 201 as a failure even with a valid body, while uploads accept it, as the next test
  // shows. The HTML case uses a pattern since the rest of the parser's message depends on the text
  // it met.
  it.each<[string, Endpoint, Fault, () => Promise<unknown>, string | RegExp]>([
    [
      'get answered 500',
      'vendedor',
      { status: 500 },
      () => api.get('vendedor'),
      `${GET}Exception: Erro ao buscar dados de vendedor: 500`,
    ],
    [
      'get answered 201',
      'listaclientes',
      { status: 201, body: '{"resultado":[]}' },
      () => api.get('listaclientes'),
      `${GET}Exception: Erro ao buscar dados de listaclientes: 201`,
    ],
    [
      'get answered with HTML',
      'formapgto',
      { kind: 'not-json' },
      () => api.get('formapgto'),
      new RegExp(`^${GET}SyntaxError: `),
    ],
    [
      'get answered with an empty body',
      'formapgto',
      { kind: 'empty' },
      () => api.get('formapgto'),
      `${GET}SyntaxError: Unexpected end of JSON input`,
    ],
    [
      'get cut off',
      'vendedor',
      { kind: 'drop' },
      () => api.get('vendedor'),
      `${GET}Exception: sem conexão com o servidor`,
    ],
    [
      'post refused with a reason',
      'pedidos',
      { status: 400, body: 'Pedido inválido: cliente não encontrado' },
      () => api.post(pedidoDocument),
      `${SEND}Exception: Erro ao enviar dados para pedidos: 400 - Pedido inválido: cliente não encontrado`,
    ],
    [
      'postList answered 500',
      'clientes',
      { status: 500 },
      () => api.postList(clientes()),
      `${SEND}Exception: Erro ao enviar dados para clientes: 500 - 500 Internal Server Error`,
    ],
    [
      'post answered with an empty body',
      'pedidos',
      { kind: 'empty' },
      () => api.post(pedidoDocument),
      `${SEND}SyntaxError: Unexpected end of JSON input`,
    ],
    [
      'postList cut off',
      'clientes',
      { kind: 'drop' },
      () => api.postList(clientes()),
      `${SEND}Exception: sem conexão com o servidor`,
    ],
  ])('%s', async (_case, endpoint, fault, call, expected) => {
    backend.setFault(endpoint, fault);
    const text = await failure(call);
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });

  // The id "PV-9" is text where the back-end normally gives a number; the reply is handed over as
  // it came.
  it('accepts an upload answered 201 and one answered 200', async () => {
    backend.setFault('pedidos', {
      status: 201,
      body: '{"idPrevenda":"PV-9"}',
      contentType: 'application/json',
    });
    backend.setFault('clientes', {
      status: 200,
      body: '{"resultado":[]}',
      contentType: 'application/json',
    });
    expect(await api.post(pedidoDocument)).toEqual({ idPrevenda: 'PV-9' });
    expect(await api.postList(clientes())).toEqual({ resultado: [] });
  });

  // The literal null is valid JSON and therefore a result, unlike an empty body, which fails in
  // the table above.
  it('returns null for an order reply that is the JSON literal null', async () => {
    backend.setFault('pedidos', { kind: 'null' });
    expect(await api.post(pedidoDocument)).toBeNull();
  });

  it('wraps a refused connection', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more, so
    // the connection is refused.
    const closed = await startBackend({ port: 0, seed: 'empty' });
    await closed.close();
    const offline = new ApiService(new FetchHttpClient(), closed.apiBaseUrl, USER, PASSWORD);
    expect(await failure(() => offline.get('vendedor'))).toBe(
      `${GET}Exception: sem conexão com o servidor`,
    );
    expect(await failure(() => offline.post(pedidoDocument))).toBe(
      `${SEND}Exception: sem conexão com o servidor`,
    );
  });

  it('refuses a document it cannot write as JSON, before sending', async () => {
    // NaN has no form in JSON. The message names the place in the document, $.valorpedido, and the
    // check on requests shows that nothing went out before the error.
    const text = await failure(() =>
      api.post({ ...pedidoDocument, valorpedido: decimal(Number.NaN) }),
    );
    expect(text).toBe(`${SEND}TypeError: Cannot write NaN as a JSON number ($.valorpedido)`);
    expect(requestsTo('pedidos')).toEqual([]);
  });

  // A bad base URL is a fault of the settings and not of the connection, so the error comes
  // without the usual outer text. These cases build their own service because apiOver uses the
  // back-end's valid address.
  it.each<[string, () => Promise<unknown>]>([
    [
      'get',
      () => new ApiService(new FetchHttpClient(), 'not a url', USER, PASSWORD).get('vendedor'),
    ],
    [
      'post',
      () =>
        new ApiService(new FetchHttpClient(), 'http://[bad', USER, PASSWORD).post(pedidoDocument),
    ],
    [
      'postList',
      () => new ApiService(new FetchHttpClient(), '', USER, PASSWORD).postList(clientes()),
    ],
  ])(
    '%s with a base URL that cannot be parsed raises the parser error itself',
    async (_case, call) => {
      expect(await failure(call)).toBe('TypeError: Invalid URL');
      expect(backend.received.requests).toEqual([]);
    },
  );

  it('gives up on the customer upload at its time-out, not on the order upload', async () => {
    // The order reply is held for 400 ms, twice the 200 ms limit, and still has to succeed:
    // postListTimeoutMs concerns the customer batch alone.
    const quick = apiOver(new FetchHttpClient(), { postListTimeoutMs: 200 });
    backend.setFault('clientes', { delayMs: 5_000, times: 1 });
    backend.setFault('pedidos', { delayMs: 400, times: 1 });

    const started = Date.now();
    const text = await failure(() => quick.postList(clientes()));
    const elapsed = Date.now() - started;

    expect(text).toBe(`${SEND}TimeoutException: Future not completed after 0.2 seconds`);
    // Well below the 5 seconds the server holds its reply, so the call ended at its own limit and
    // did not wait for the answer.
    expect(elapsed).toBeLessThan(2_000);
    expect(await quick.post(pedidoDocument)).toEqual({ idPrevenda: expect.any(Number) });
  });

  it('waits 15 seconds for the customer upload by default', async () => {
    let timeoutMs: number | undefined;
    // A client without a network: send notes the limit and answers "{}" at once, and open rejects,
    // so a batch that read its reply as a stream would fail here.
    api = apiOver({
      open: () => Promise.reject(new Error('the customer upload reads its reply whole')),
      send: async (request) => {
        timeoutMs = request.timeoutMs;
        return {
          status: 200,
          headers: { 'content-type': 'application/json' },
          body: new TextEncoder().encode('{}'),
        };
      },
    });
    await api.postList(clientes());
    expect(timeoutMs).toBe(15_000);
  });
});

describe('ApiService reply text', () => {
  // Without a charset the content type decides. The ç of "ção" is the bytes C3 A7 in UTF-8, which
  // read as ISO-8859-1 give "Ã§". The characters U+0080 and U+0093 tell true ISO-8859-1 from
  // windows-1252, which the standard TextDecoder uses under that name and which would turn them
  // into "€" and a curly quote.
  it.each<[string, string, string, unknown]>([
    ['application/json without charset as UTF-8', '"ção é"', 'application/json', 'ção é'],
    ['text/plain without charset as ISO-8859-1', '"ção"', 'text/plain', 'Ã§Ã£o'],
    [
      'a named ISO-8859-1 charset byte for byte',
      '"é\u0080"',
      'application/json; charset=iso-8859-1',
      'é\u0080',
    ],
    [
      'a named latin1 charset byte for byte',
      '"ã\u0093"',
      'application/json; charset=latin1',
      'ã\u0093',
    ],
    ['a named UTF-8 charset', '"ação"', 'text/plain; charset=utf-8', 'ação'],
  ])('reads %s', async (_case, body, contentType, expected) => {
    backend.setFault('formapgto', { status: 200, body, contentType });
    expect(await api.get('formapgto')).toBe(expected);
  });
});

describe('ApiService.getResultado', () => {
  /** The records of a streamed list, and the shape it reported. */
  async function stream(endpoint: string, service = api) {
    // Collects what the handler is given, so a case can compare the records and the reported shape
    // in one step. The default service is looked up at the call, after beforeEach has set it.
    const records: unknown[] = [];
    const shape = await service.getResultado(endpoint, async (record) => {
      records.push(record);
    });
    return { shape, records };
  }

  it('hands over every record of the list in order', async () => {
    const { shape, records } = await stream('listacatalogoproduto');
    expect(shape).toBe('lista');
    expect(records).toEqual(backend.data.produtos);
  });

  // The split case counts bytes: the text up to and including the opening quote of the value takes
  // 20, "a" is the 21st and "ç" takes the 22nd and 23rd. A stall after 22 therefore cuts "ç" in
  // half, and a decoder that kept no state between parts would garble it. The last two rows are
  // not errors: a missing list and one that is null are told apart by the shape, with no record
  // handed over.
  it.each<[string, Fault, string, unknown[]]>([
    [
      'ISO-8859-1 byte for byte',
      {
        contentType: 'application/json; charset=iso-8859-1',
        body: '{"resultado":[{"n":"ção\u0080"}]}',
      },
      'lista',
      [{ n: 'ção\u0080' }],
    ],
    [
      'text/plain without charset as ISO-8859-1',
      { contentType: 'text/plain', body: '{"resultado":[{"n":"ção"}]}' },
      'lista',
      [{ n: 'Ã§Ã£o' }],
    ],
    [
      'a UTF-8 character split between two parts of the body',
      { body: '{"resultado":[{"n":"ação"}]}', stallAfterBytes: 22, stallMs: 50 },
      'lista',
      [{ n: 'ação' }],
    ],
    ['a reply without "resultado"', { kind: 'no-resultado' }, 'sem-resultado', []],
    ['"resultado" that is not a list', { body: '{"resultado":null}' }, 'nao-lista', []],
  ])('reads %s', async (_case, fault, shape, records) => {
    backend.setFault('listacatalogoproduto', fault);
    expect(await stream('listacatalogoproduto')).toEqual({ shape, records });
  });

  // The texts carry the same outer part as those of get. A body cut part way has its own message,
  // "interrompida", distinct from a connection dropped without a reply. The document that ends
  // early holds one complete record, and the call still has to fail.
  it.each<[string, Fault, string | RegExp]>([
    [
      'a status other than 200',
      { status: 201, body: '{"resultado":[]}' },
      `${GET}Exception: Erro ao buscar dados de listacatalogoproduto: 201`,
    ],
    ['a body that is not JSON', { kind: 'not-json' }, new RegExp(`^${GET}SyntaxError: `)],
    [
      'a document that ends early',
      { body: '{"resultado":[{"a":1},' },
      `${GET}SyntaxError: Unexpected end of JSON input`,
    ],
    [
      'a connection cut part way',
      { cutAfterBytes: 100_000 },
      `${GET}Exception: conexão com o servidor interrompida`,
    ],
    ['a dropped connection', { kind: 'drop' }, `${GET}Exception: sem conexão com o servidor`],
  ])('fails on %s as get does', async (_case, fault, expected) => {
    backend.setFault('listacatalogoproduto', fault);
    const text = await failure(() => stream('listacatalogoproduto'));
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });

  it('lets an error of the record handler through unchanged and stops reading', async () => {
    const refused = new TypeError('registro recusado');
    let handed = 0;
    // The catch turns the rejection into a value. Comparing with toBe asks for the very same
    // object, so a handler's error must not be wrapped as a connection failure. The count of 2
    // shows that no record was handed over after the throw.
    const error = await api
      .getResultado('listacatalogoproduto', async () => {
        handed += 1;
        if (handed === 2) throw refused;
      })
      .catch((e: unknown) => e);
    expect(error).toBe(refused);
    expect(handed).toBe(2);
  });
});

describe('ApiService idle limit', () => {
  // 200 ms written in seconds with a decimal comma, unlike the "0.2" in the text of the customer
  // time-out.
  const LIMITE = 'Exception: sem resposta do servidor por 0,2 segundos';
  // A function, because the service needs the server's address, which is not yet known while the
  // tests are being declared.
  const quick = () => apiOver(new FetchHttpClient(), { idleTimeoutMs: 200 });

  // The faults hold back bytes for 5 seconds against a limit of 200 ms, once before the headers
  // and once after 50,000 bytes have arrived. The limit thus covers the wait for the reply as well
  // as gaps within it.
  it.each<[string, Endpoint, Fault, (s: ApiService) => Promise<unknown>, string]>([
    [
      'a list whose headers never come',
      'vendedor',
      { delayMs: 5_000 },
      (s) => s.get('vendedor'),
      `${GET}${LIMITE}`,
    ],
    [
      'a streamed list that stops part way',
      'listacatalogoproduto',
      { stallAfterBytes: 50_000, stallMs: 5_000 },
      (s) => s.getResultado('listacatalogoproduto', async () => undefined),
      `${GET}${LIMITE}`,
    ],
    [
      'an order whose reply never comes',
      'pedidos',
      { delayMs: 5_000 },
      (s) => s.post(pedidoDocument),
      `${SEND}${LIMITE}`,
    ],
  ])('fails %s after the limit', async (_case, endpoint, fault, call, expected) => {
    backend.setFault(endpoint, fault);
    const started = Date.now();
    expect(await failure(() => call(quick()))).toBe(expected);
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it('does not count the time spent on a record, only the waits for bytes', async () => {
    // The first three records take 400 ms each, longer than the 300 ms limit. Were the clock to
    // run during the handler, the first one would already end the call.
    const slow = apiOver(new FetchHttpClient(), { idleTimeoutMs: 300 });
    let handed = 0;
    const shape = await slow.getResultado('listacatalogoproduto', async () => {
      handed += 1;
      if (handed <= 3) await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(shape).toBe('lista');
    expect(handed).toBe(backend.data.produtos.length);
  });

  it('waits 30 seconds for a byte by default, on every request', async () => {
    const limits: (number | undefined)[] = [];
    const http = new FetchHttpClient();
    // Both methods note the limit and then pass the request on to a real client, so it does not
    // matter which of the two a service method uses.
    api = apiOver({
      send: (request) => {
        limits.push(request.idleTimeoutMs);
        return http.send(request);
      },
      open: (request) => {
        limits.push(request.idleTimeoutMs);
        return http.open(request);
      },
    });
    await api.get('formapgto');
    await api.getResultado('planosdepgto', async () => undefined);
    await api.post(pedidoDocument);
    await api.postList(clientes());
    expect(limits).toEqual([30_000, 30_000, 30_000, 30_000]);
  });
});

describe('ApiService overall limit', () => {
  // 500 ms in the message's form. In limited the idle limit is twice as long, so a wait between
  // the two lengths can be ended by the overall limit alone. At 1e12 bytes a second, even 200,000
  // bytes earn far less than a microsecond.
  const LIMITE = 'Exception: resposta do servidor não concluída em 0,5 segundos';
  /** Quick limits; a body earns no noticeable time unless the case says otherwise. */
  const limited = (options: ApiServiceOptions = {}) =>
    apiOver(new FetchHttpClient(), {
      idleTimeoutMs: 1_000,
      listDeadlineMs: 500,
      orderDeadlineMs: 500,
      deadlineBytesPerSecond: 1e12,
      ...options,
    });

  // Bytes that come 100 ms apart stay well inside the idle limit of 1 second, so the overall limit
  // has to end these calls. The last row waits 800 ms for its reply: too short for the idle limit,
  // too long for the 500 ms.
  it.each<[string, Endpoint, Fault, (s: ApiService) => Promise<unknown>, string]>([
    [
      'a list that trickles',
      'formapgto',
      { trickleMs: 100 },
      (s) => s.get('formapgto'),
      `${GET}${LIMITE}`,
    ],
    [
      'a streamed list that trickles',
      'planosdepgto',
      { trickleMs: 100 },
      (s) => s.getResultado('planosdepgto', async () => undefined),
      `${GET}${LIMITE}`,
    ],
    [
      'an order reply that trickles',
      'pedidos',
      { trickleMs: 100 },
      (s) => s.post(pedidoDocument),
      `${SEND}${LIMITE}`,
    ],
    [
      'an order whose reply starts too late',
      'pedidos',
      { delayMs: 800 },
      (s) => s.post(pedidoDocument),
      `${SEND}${LIMITE}`,
    ],
  ])(
    'ends %s at the limit, although bytes keep coming',
    async (_c, endpoint, fault, call, text) => {
      backend.setFault(endpoint, fault);
      const started = Date.now();
      expect(await failure(() => call(limited()))).toBe(text);
      const elapsed = Date.now() - started;
      // The lower bound shows that the call was not ended early; 450 instead of 500 leaves room
      // for inexact timers.
      expect(elapsed).toBeGreaterThanOrEqual(450);
      expect(elapsed).toBeLessThan(1_500);
    },
  );

  it('gives a big reply that keeps arriving more time with every byte', async () => {
    // The 700 ms pause exceeds the 500 ms limit but not the idle limit. At 8 KiB a second, the
    // 200,000 bytes before it have earned about 24 seconds, so the first call gets through.
    const pause = { stallAfterBytes: 200_000, stallMs: 700 };
    backend.setFault('listacatalogoproduto', pause);
    let handed = 0;
    const shape = await limited({ deadlineBytesPerSecond: 8 * 1024 }).getResultado(
      'listacatalogoproduto',
      async () => void (handed += 1),
    );
    expect([shape, handed]).toEqual(['lista', backend.data.produtos.length]);

    // The same reply, when its bytes earn nothing, is cut at the limit.
    backend.setFault('listacatalogoproduto', pause);
    const text = await failure(() =>
      limited().getResultado('listacatalogoproduto', async () => undefined),
    );
    expect(text).toBe(`${GET}${LIMITE}`);
  });

  it('does not count the time spent on a record', async () => {
    let handed = 0;
    // Three records at 250 ms make 750 ms of handler time against a limit of 300 ms, so the call
    // succeeds only if that time is left out.
    const shape = await limited({ listDeadlineMs: 300 }).getResultado(
      'listacatalogoproduto',
      async () => {
        handed += 1;
        if (handed <= 3) await new Promise((resolve) => setTimeout(resolve, 250));
      },
    );
    expect([shape, handed]).toEqual(['lista', backend.data.produtos.length]);
  });

  it('by default gives a list 120 seconds and an order 60, each 8 KiB earning a second more', async () => {
    const limits: [string, number | undefined, number | undefined][] = [];
    const http = new FetchHttpClient();
    // Notes the last part of the URL, which is the endpoint's name, beside the two limits, so a
    // wrong value can be traced to its request.
    const record = (request: HttpRequest) =>
      limits.push([
        request.url.split('/').at(-1)!,
        request.deadlineMs,
        request.deadlineBytesPerSecond,
      ]);
    api = apiOver({
      send: (request) => (record(request), http.send(request)),
      open: (request) => (record(request), http.open(request)),
    });
    await api.get('formapgto');
    await api.getResultado('planosdepgto', async () => undefined);
    await api.post(pedidoDocument);
    await api.postList(clientes());
    expect(limits).toEqual([
      ['formapgto', 120_000, 8192],
      ['planosdepgto', 120_000, 8192],
      ['pedidos', 60_000, 8192],
      // The customer batch has its own time-out on the whole exchange instead.
      ['clientes', undefined, undefined],
    ]);
  });

  // The last two columns are the reason shown to the rep and whether the connection failed. The
  // first two rows are false because the server did answer, with a refusal or with something
  // unreadable; in the others the reply was missing, incomplete or too late.
  it.each<[string, Endpoint, Fault, (s: ApiService) => Promise<unknown>, string, boolean]>([
    [
      'refused',
      'pedidos',
      { status: 500 },
      (s) => s.post(pedidoDocument),
      'servidor respondeu 500',
      false,
    ],
    [
      'unreadable',
      'pedidos',
      { kind: 'not-json' },
      (s) => s.post(pedidoDocument),
      'resposta do servidor ilegível',
      false,
    ],
    [
      'dropped',
      'pedidos',
      { kind: 'drop' },
      (s) => s.post(pedidoDocument),
      'sem conexão com o servidor',
      true,
    ],
    [
      'silent',
      'pedidos',
      { delayMs: 5_000 },
      (s) => s.post(pedidoDocument),
      'sem resposta do servidor por 0,2 segundos',
      true,
    ],
    [
      'trickling',
      'formapgto',
      { trickleMs: 100 },
      (s) => s.get('formapgto'),
      'resposta do servidor não concluída em 0,5 segundos',
      true,
    ],
    [
      'cut',
      'listacatalogoproduto',
      { cutAfterBytes: 100_000 },
      (s) => s.getResultado('listacatalogoproduto', async () => undefined),
      'conexão com o servidor interrompida',
      true,
    ],
    [
      'batch timed out',
      'clientes',
      { delayMs: 5_000 },
      (s) => s.postList(clientes()),
      'sem resposta do servidor em 0,15 segundos',
      true,
    ],
  ])(
    'a %s exchange tells the rep why, and whether the connection failed',
    async (_c, endpoint, fault, call, motivo, semConexao) => {
      backend.setFault(endpoint, fault);
      let caught: unknown;
      try {
        // The limits are staggered so that each fault meets the one it is meant for: the batch
        // ends at 150 ms, a silent order at 200 ms, and the trickling list, with its gaps of 100
        // ms, passes the idle limit and ends at 500 ms.
        await call(limited({ postListTimeoutMs: 150, idleTimeoutMs: 200 }));
      } catch (error) {
        caught = error;
      }
      // If the call succeeds, caught stays undefined and this check fails, so no separate test for
      // a missing error is needed.
      expect(caught).toBeInstanceOf(ApiFailure);
      expect(caught).toMatchObject({ motivo, semConexao });
    },
  );
});
