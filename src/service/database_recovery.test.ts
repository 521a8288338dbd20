/*
 * Exercises the export and the carrying over of unsent orders and customers, from a working
 * database and from a damaged file. Most tests build a file with fileWith, spoil its bytes, put
 * them on a new device through deviceWith and then read back what survives. These helpers and
 * restart all work on the shared layer variable, which each of the three replaces, so a test must
 * finish with one device before it moves to the next. For a fresh start the old data is read
 * first, the file is then set aside, and the restart comes last.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { newDataLayer, type NewDataLayer } from '../../tests/support/database.ts';
import {
  tableLeafPages,
  withHeaderOverwritten,
  withPageOverwritten,
} from '../../tests/support/damage.ts';
import {
  makeCliente,
  makeItemPedido,
  makePedido,
  makeProduto,
} from '../../tests/support/fixtures.ts';
import { Cliente } from '../models/cliente.ts';
import { PREFERENCIA_ULTIMO_PEDIDO } from '../repositories/numeracao_pedidos.ts';
import {
  exportarDoBancoDanificado,
  exportarPedidosNaoEnviados,
  guardarBancoDanificado,
  lerParaTrazerDeVolta,
  trazerDeVolta,
} from './database_recovery.ts';
import type { BackupFile } from './pedidos_backup.ts';

/** The device of the test: its data layer, replaced as the device starts over. */
let layer: NewDataLayer;

/** The working database of the device and its preference store. */
function banco() {
  // Built anew on each call, because layer is reassigned during a test; a result kept across
  // restart or deviceWith would still point at the earlier device.
  return { database: layer.database, preferences: layer.facilities.preferences };
}

/** The device after a restart: the same files and preferences, a new data layer. */
function restart(): void {
  layer = layer.restarted();
}

/**
 * Holds just the fields the tests look at. An order whose row could not be read has completo false
 * and no status key at all, hence the optional field.
 */
interface BackupJson {
  origem: string;
  ultimoNumeroPedido: number;
  clientes: Record<string, unknown>[];
  pedidos: {
    id: number;
    completo: boolean;
    dataPedido: string | null;
    status?: string;
    clienteNome: string | null;
    itens: { produtoId: number; quantidade: number; produtoNome: string | null }[];
  }[];
}

/**
 * Unzips in memory. The orders' CSV is returned as raw bytes too, since its byte order mark can no
 * longer be seen in the decoded text.
 */
function unpack(file: BackupFile): {
  json: BackupJson;
  csv: string;
  csvBytes: Uint8Array;
  clientesCsv: string;
} {
  const entries = unzipSync(file.bytes);
  const csvBytes = entries['pedidos_nao_enviados.csv']!;
  return {
    json: JSON.parse(strFromU8(entries['pedidos_nao_enviados.json']!)) as BackupJson,
    // The decoder drops the byte order mark at the start.
    csv: new TextDecoder().decode(csvBytes),
    csvBytes,
    clientesCsv: new TextDecoder().decode(entries['clientes_nao_enviados.csv']),
  };
}

/** A database file with the given orders, each with one line per quantity given. */
async function fileWith(
  pedidos: { status: string; quantidades: number[]; observacao?: string }[],
  clientes: Cliente[] = [],
): Promise<{ bytes: Uint8Array; root: number; ids: number[] }> {
  // Each call starts with an empty device, so orders are numbered from 1 in the order given.
  // Several tests count on this, such as the one expecting 3 as the highest number after three
  // orders.
  layer = newDataLayer();
  // This customer is itself still pending, so backups include it besides the ones passed in: with
  // one more pending customer the expected count is 2.
  await layer.repositories.clientes.save(makeCliente({ id: 1, nome: 'Padaria Pão Quente' }));
  for (const cliente of clientes) await layer.repositories.clientes.save(cliente);
  await layer.repositories.produtos.insertOrUpdate(
    makeProduto({ id: 1001, nome: 'Café Torrado 500g' }),
  );
  const repository = layer.repositories.pedidos;
  const ids: number[] = [];
  for (const [i, p] of pedidos.entries()) {
    // Dates follow the index and stay valid for any count, since days wrap at 28 and minutes at
    // 60. Index 2 gives 2026-12-03T10:02, and index 29 gives day 1 + 29 % 28 = 2, so
    // 2026-12-02T10:29.
    const saved = await repository.save(
      makePedido({
        status: p.status,
        dataPedido: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}T10:${String(i % 60).padStart(2, '0')}:00.000`,
        observacao: p.observacao ?? null,
      }),
      p.quantidades.map((quantidade) => makeItemPedido({ quantidade })),
    );
    ids.push(saved.id!);
  }
  const db = await layer.database.database();
  // The root page is looked up while the file still opens. From it tableLeafPages later finds the
  // pages of the orders' table that a test can overwrite.
  const [schema] = await db.rawQuery("SELECT rootpage FROM sqlite_master WHERE name = 'pedidos'");
  const bytes = await layer.fileBytes();
  return { bytes, root: Number(schema!['rootpage']), ids };
}

/** Starts over as on a device whose database file holds these bytes. */
function deviceWith(bytes: Uint8Array): NewDataLayer {
  // Unlike restart, this drops the preferences as well as the files, so whatever a test finds
  // afterwards can only come from the bytes put here. They must be in place before the database is
  // first opened.
  layer = newDataLayer();
  layer.putFile(bytes);
  return layer;
}

/**
 * Turns a failed opening into a plain value, the error itself, and a successful one into null, so
 * that tests can inspect the error without a try block.
 */
async function openingError(): Promise<unknown> {
  return layer.database.database().then(
    () => null,
    (error: unknown) => error,
  );
}

describe('a database file whose header is overwritten', () => {
  it('fails to open as damaged, and its orders not sent are exported with their lines', async () => {
    const { bytes, ids } = await fileWith([
      { status: 'R', quantidades: [2, 3.5] },
      { status: 'A', quantidades: [1] },
      { status: 'E', quantidades: [4] },
      { status: 'C', quantidades: [5] },
    ]);
    deviceWith(withHeaderOverwritten(bytes));

    expect((await openingError()) as Error).toMatchObject({ name: 'DatabaseDamaged' });
    const file = await exportarDoBancoDanificado(layer.facilities);
    const { json, csv, csvBytes } = unpack(file);

    expect(file).toMatchObject({ mimeType: 'application/zip', pedidos: 2 });
    expect(file.name).toMatch(/^pedidos_nao_enviados_\d{4}-\d{2}-\d{2}_\d{4}\.zip$/);
    expect(json.origem).toBe('banco danificado');
    // Only R and A count as not sent; the E and C orders stay out. Overwriting the header leaves
    // the rows themselves readable, so both orders are complete.
    expect(json.pedidos.map((p) => [p.id, p.status, p.completo])).toEqual([
      [ids[0], 'R', true],
      [ids[1], 'A', true],
    ]);
    expect(json.pedidos[0]!.clienteNome).toBe('Padaria Pão Quente');
    expect(json.pedidos[0]!.itens.map((i) => [i.quantidade, i.produtoNome])).toEqual([
      [2, 'Café Torrado 500g'],
      [3.5, 'Café Torrado 500g'],
    ]);
    const lines = csv.split('\r\n');
    // UTF-8 with a byte order mark, so that spreadsheets read the accents.
    expect([...csvBytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(lines[0]).toBe(
      'Pedido;Data;Status;Cliente;Nome do cliente;Total;Desconto do pedido;Total líquido;' +
        'Forma de pagamento;Plano de pagamento;Observação;Produto;Nome do produto;Quantidade;' +
        'Preço unitário;Desconto do item;Total do item',
    );
    // Amounts use a decimal comma: 100,50 less the discount 0,50 is 100,00, and 2,0 at 18,90 makes
    // 37,80. The empty field before 1001 is the missing remark.
    expect(lines[1]).toBe(
      `${ids[0]};01/12/2026 10:00;Rascunho;1;Padaria Pão Quente;100,50;0,50;100,00;1;1;;1001;Café Torrado 500g;2,0;18,90;0,00;37,80`,
    );
    // The header, two lines for the first order and one for the second make 4. The filter drops
    // the empty string that splitting leaves after the final line break.
    expect(lines.filter((l) => l !== '')).toHaveLength(4);
  });

  it('keeps the file aside, byte for byte, and then opens a new empty database', async () => {
    const { bytes } = await fileWith([{ status: 'A', quantidades: [1] }]);
    const damaged = withHeaderOverwritten(bytes);
    const { facilities, path } = deviceWith(damaged);
    expect(await openingError()).not.toBeNull();

    // Months count from 0 in a JavaScript Date, so 11 is December. The single-digit time parts 9,
    // 5 and 7 must come out padded, as 090507.
    const name = await guardarBancoDanificado(facilities, new Date(2026, 11, 20, 9, 5, 7));
    restart();

    expect(name).toBe('quorvel-danificado-2026-12-20_090507.db');
    const aside = path.replace('quorvel.db', name);
    expect(await facilities.sqlite.readFile(aside)).toEqual(damaged);
    expect(await layer.repositories.pedidos.getAllPedidos()).toEqual([]);
    // Compared a second time because the query just above has opened the new database, and
    // creating it must not touch the file set aside.
    expect(await facilities.sqlite.readFile(aside)).toEqual(damaged);
  });
});

describe('a database file whose order table is damaged', () => {
  it('fails to open as damaged; every order is listed, with the lines, complete where its row is readable', async () => {
    // Many orders with a long remark spread the table over several leaf pages. With only a few
    // short rows, one page could hold them all and no partial loss could be tested.
    const pedidos = Array.from({ length: 120 }, () => ({
      status: 'A',
      quantidades: [1, 2],
      observacao: 'Entregar pela manhã, portão lateral. '.repeat(4),
    }));
    const { bytes, root, ids } = await fileWith(pedidos);
    const leaves = tableLeafPages(bytes, root);
    expect(leaves.length).toBeGreaterThan(3);
    // Only the second leaf is overwritten, so the header and the rows on the other leaves stay
    // intact.
    deviceWith(withPageOverwritten(bytes, leaves[1]!));

    expect((await openingError()) as Error).toMatchObject({ name: 'DatabaseDamaged' });
    const { json } = unpack(await exportarDoBancoDanificado(layer.facilities));

    expect(json.pedidos.map((p) => p.id)).toEqual(ids);
    const lost = json.pedidos.filter((p) => !p.completo);
    expect(lost.length).toBeGreaterThan(0);
    // One leaf out of at least four is gone, so some orders must be incomplete, but fewer than 60
    // of the 120.
    expect(lost.length).toBeLessThan(ids.length / 2);
    // The lines are stored in a table of their own, which the overwritten page does not belong to,
    // so even an order without its row keeps both quantities.
    for (const p of json.pedidos) expect(p.itens.map((i) => i.quantidade)).toEqual([1, 2]);
    // An order whose row is lost keeps the date its index holds.
    expect(lost[0]!.dataPedido).toMatch(/^2026-12-\d{2}T10:\d{2}:00\.000$/);
    expect(lost[0]!.status).toBeUndefined();
  });
});

describe('the backup of a working database', () => {
  it('holds the orders not yet sent', async () => {
    const { ids } = await fileWith([
      { status: 'A', quantidades: [1] },
      { status: 'E', quantidades: [1] },
      { status: 'R', quantidades: [] },
    ]);

    const { json, csv } = unpack(await exportarPedidosNaoEnviados(banco()));

    expect(json.origem).toBe('banco atual');
    // The sent order in the middle is left out, and the others keep their own numbers, 1 and 3.
    expect(json.pedidos.map((p) => p.id)).toEqual([ids[0], ids[2]]);
    // An order without lines still has its line in the CSV, with the line fields empty.
    expect(csv).toContain(
      `${ids[2]};03/12/2026 10:02;Rascunho;1;Padaria Pão Quente;100,50;0,50;100,00;1;1;;;;;;;\r\n`,
    );
  });
});

/** A field with everything a CSV field must quote: the separator, quotes and line breaks. */
const AWKWARD = 'Rua "Nova"; fundos\r\nBloco B\nSala 2';

describe('the customers not yet sent in a backup', () => {
  const pendente = makeCliente({
    id: 7,
    nome: 'Empório; "Dona" Léa',
    endereco: AWKWARD,
    email: 'lea@emporio.com.br',
    syncPending: true,
  });
  // Has nothing pending, so the customers' CSV must not contain it; its number serves as the text
  // to search for.
  const enviado = makeCliente({ id: 900001, codCliente: 900001, syncPending: false });

  // Both entries start from the same fileWith result. The first ignores the bytes, as that device
  // is still the current one; the second moves them, damaged, to a new device.
  const sources: [string, (bytes: Uint8Array) => Promise<BackupFile>][] = [
    ['the working database', () => exportarPedidosNaoEnviados(banco())],
    [
      'a damaged database',
      (bytes) => {
        deviceWith(withHeaderOverwritten(bytes));
        return exportarDoBancoDanificado(layer.facilities);
      },
    ],
  ];

  it.each(sources)(
    'from %s: every field in the JSON and in their own CSV, quoted where needed',
    async (_, backup) => {
      const { bytes } = await fileWith(
        [{ status: 'A', quantidades: [1], observacao: AWKWARD }],
        [pendente, enviado],
      );

      const file = await backup(bytes);
      const { json, csv, clientesCsv } = unpack(file);

      expect(file).toMatchObject({ pedidos: 1, clientes: 2 });
      // The JSON keeps customers in the form Cliente.toMap gives, while the CSV formats them for
      // reading, with Sim for a pending one.
      expect(json.clientes).toEqual([
        Cliente.toMap(makeCliente({ id: 1, nome: 'Padaria Pão Quente' })),
        Cliente.toMap(pendente),
      ]);
      // The awkward address contains line breaks of its own, so splitting is reliable only for the
      // header; the customer's record is looked up in the whole text instead.
      const lines = clientesCsv.split('\r\n');
      expect(lines[0]).toBe(
        'Código no aparelho;Código no escritório;Razão social;Nome fantasia;Pessoa;CPF/CNPJ;' +
          'Inscrição;Endereço;Número;Bairro;CEP;Cidade;UF;Telefone;E-mail;Código da cidade;' +
          'Envio pendente',
      );
      // A quoted field doubles its inner quotes and keeps its line breaks as they are. The empty
      // second field is the office code this customer does not have yet.
      expect(clientesCsv).toContain(
        '7;;"Empório; ""Dona"" Léa";Bom Preço;J;11.222.333/0001-81;123.456.789.110;' +
          '"Rua ""Nova""; fundos\r\nBloco B\nSala 2";215;Centro;01310-100;São Paulo;SP;' +
          '(11) 98765-4321;lea@emporio.com.br;3550308;Sim\r\n',
      );
      expect(clientesCsv).not.toContain('900001');
      // The order's remark is quoted the same way in the orders' CSV.
      expect(csv).toContain(';"Rua ""Nova""; fundos\r\nBloco B\nSala 2";1001;');
    },
  );

  it('carries the highest order number given, also of orders sent or no longer stored', async () => {
    await fileWith([
      { status: 'A', quantidades: [1] },
      { status: 'E', quantidades: [1] },
      { status: 'E', quantidades: [1] },
    ]);
    // Order 3 is sent and therefore not exported, yet its number is the one reported.
    expect(unpack(await exportarPedidosNaoEnviados(banco())).json.ultimoNumeroPedido).toBe(3);

    const db = await layer.database.database();
    // With the row of order 3 and the remembered number both removed, the highest order left is 2,
    // so the 3 must come from something else the database keeps.
    await db.delete('pedidos', { where: 'id = ?', whereArgs: [3] });
    await layer.facilities.preferences.remove(PREFERENCIA_ULTIMO_PEDIDO);
    expect(unpack(await exportarPedidosNaoEnviados(banco())).json.ultimoNumeroPedido).toBe(3);
    const bytes = await layer.fileBytes();
    deviceWith(withHeaderOverwritten(bytes));
    expect(unpack(await exportarDoBancoDanificado(layer.facilities)).json.ultimoNumeroPedido).toBe(
      3,
    );
  });
});

describe('a fresh start after a damaged database', () => {
  const pendente = makeCliente({ id: 7, nome: 'Empório Dona Léa', endereco: AWKWARD });

  /** The device after "Começar com um banco novo": the damaged file aside, a new one open. */
  async function freshStartFrom(bytes: Uint8Array) {
    deviceWith(withHeaderOverwritten(bytes));
    expect(await openingError()).not.toBeNull();
    // What is to come back is held in memory from here on: after the next two steps the device's
    // working database is a new, empty one.
    const dados = await lerParaTrazerDeVolta(layer.facilities);
    await guardarBancoDanificado(layer.facilities);
    restart();
    return dados;
  }

  it('brings back the customers and unsent orders with their numbers, lines and fields', async () => {
    const { bytes, ids } = await fileWith(
      [
        { status: 'R', quantidades: [2, 3.5], observacao: AWKWARD },
        { status: 'A', quantidades: [1] },
        { status: 'E', quantidades: [4] },
        { status: 'C', quantidades: [5] },
      ],
      [pendente],
    );
    // An undamaged copy on a device of its own supplies the rows to compare with; freshStartFrom
    // then replaces that device.
    const db0 = await deviceWith(bytes).database.database();
    const pedidosAntes = await db0.rawQuery(
      'SELECT * FROM pedidos WHERE id IN (?, ?) ORDER BY id',
      [ids[0]!, ids[1]!],
    );
    const itensAntes = await db0.rawQuery(
      'SELECT * FROM itens_pedido WHERE pedidoId IN (?, ?) ORDER BY id',
      [ids[0]!, ids[1]!],
    );

    const dados = await freshStartFrom(bytes);
    expect(await trazerDeVolta(banco(), dados, true)).toEqual({ pedidos: 2, clientes: 2 });

    const db = await layer.database.database();
    // Full rows are compared, ids included, so this also proves that the sent and cancelled orders
    // were not brought over.
    expect(await db.rawQuery('SELECT * FROM pedidos ORDER BY id')).toEqual(pedidosAntes);
    expect(await db.rawQuery('SELECT * FROM itens_pedido ORDER BY id')).toEqual(itensAntes);
    expect(await layer.repositories.clientes.getClientesPendingSync()).toEqual([
      { ...makeCliente({ id: 1, nome: 'Padaria Pão Quente' }), codCliente: 0 },
      { ...pendente, codCliente: 0 },
    ]);
    // Above the sent and cancelled orders too, which did not come back. The preference store
    // of this device is new, so the number comes from the old file alone.
    expect((await layer.repositories.pedidos.save(makePedido(), [])).id).toBe(5);
  });

  it('answered no: brings back nothing, and the old numbers stay taken', async () => {
    const { bytes } = await fileWith(
      [
        { status: 'E', quantidades: [1] },
        { status: 'A', quantidades: [1] },
        { status: 'E', quantidades: [1] },
      ],
      [pendente],
    );
    const dados = await freshStartFrom(bytes);
    expect(dados.ultimoNumeroPedido).toBe(3);

    // A refusal still needs this call: it writes no rows, but the highest old number, 3, has to be
    // passed on so that the next order becomes 4.
    expect(await trazerDeVolta(banco(), dados, false)).toEqual({ pedidos: 0, clientes: 0 });
    const db = await layer.database.database();
    expect(await db.rawQuery('SELECT id FROM pedidos')).toEqual([]);
    expect(await db.rawQuery('SELECT id FROM clientes')).toEqual([]);
    expect((await layer.repositories.pedidos.save(makePedido(), [])).id).toBe(4);
  });

  it('leaves out an order whose row is lost; it stays in the exported file', async () => {
    const pedidos = Array.from({ length: 120 }, () => ({
      status: 'A',
      quantidades: [1],
      observacao: 'Entregar pela manhã, portão lateral. '.repeat(4),
    }));
    const { bytes, root, ids } = await fileWith(pedidos);
    // The steps of freshStartFrom are spelled out here because that helper overwrites the header,
    // whereas this case needs a single damaged page.
    deviceWith(withPageOverwritten(bytes, tableLeafPages(bytes, root)[1]!));
    expect(await openingError()).not.toBeNull();
    const dados = await lerParaTrazerDeVolta(layer.facilities);
    await guardarBancoDanificado(layer.facilities);
    restart();

    // A null row marks an order known to have existed whose fields could not be read, so there is
    // nothing to write back for it.
    const whole = dados.pedidos.filter((p) => p.row !== null).map((p) => p.id);
    expect(whole.length).toBeLessThan(ids.length);
    expect(await trazerDeVolta(banco(), dados, true)).toMatchObject({ pedidos: whole.length });
    const db = await layer.database.database();
    // Orders return under their old numbers, with gaps where rows were lost.
    expect((await db.rawQuery('SELECT id FROM pedidos ORDER BY id')).map((r) => r['id'])).toEqual(
      whole,
    );
    // The lost orders' numbers count as used too, so the next one is 120 + 1.
    expect((await layer.repositories.pedidos.save(makePedido(), [])).id).toBe(121);
  });
});
