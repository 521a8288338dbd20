/*
 * Drives the app in a real browser over damaged database files and checks what it rescues. The
 * bytes are built in Node with the app's own data layer, spoiled at the header or at one table
 * page, and planted in the browser profile's storage pool; two cases spoil the file under the
 * running app instead. The tests then follow the recovery screen through the export, the fresh
 * start, the offer to bring unsent work back and the numbering of later orders. Profile and
 * browser sit in module variables, emptied after each test.
 */
import { createHash } from 'node:crypto';
import { closeSync, openSync, readdirSync, readSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openRawNodeDb } from '../src/platform/sqlite/node.ts';
import { newDataLayer } from '../tests/support/database.ts';
import {
  pageSizeOf,
  tableLeafPages,
  withHeaderOverwritten,
  withPageOverwritten,
} from '../tests/support/damage.ts';
import { makeCliente, makeItemPedido, makePedido, makeProduto } from '../tests/support/fixtures.ts';
import { AppPage } from './support/app.ts';
import {
  captureConsole,
  newProfile,
  type BrowserProfile,
  type RunningBrowser,
} from './support/browser.ts';
import { newOrder, saveOrder } from './support/data.ts';
import { environmentPerFile } from './support/lifecycle.ts';

const file = environmentPerFile();

/**
 * Kept at module level so that afterEach can clean up whatever a test got as far as opening. There
 * is room for one profile and one browser, so these tests must not run concurrently within the
 * file.
 */
let profile: BrowserProfile | undefined;
let browser: RunningBrowser | undefined;

afterEach(async () => {
  // The browser is closed before its profile is removed, because a running browser still has files
  // open there. The optional calls cover a test that failed before it launched anything.
  await browser?.close();
  profile?.remove();
  browser = profile = undefined;
});

/**
 * The part of the exported JSON that the tests read. The parsed text is cast to it unchecked, so a
 * renamed key shows up as undefined in an assertion. An order that could not be read has
 * `completo` false and may lack a status; `ultimoNumeroPedido` counts sent orders too, though they
 * are not listed.
 */
interface Backup {
  origem: string;
  ultimoNumeroPedido: number;
  pedidos: { id: number; completo: boolean; status?: string; itens: unknown[] }[];
  clientes: { id: number; nome: string; syncPending: number }[];
}

/** A database file made by the app's own code, with the given orders, one line each. */
async function databaseFile(
  statuses: readonly string[],
): Promise<{ bytes: Uint8Array; root: number; ids: number[] }> {
  const layer = newDataLayer();
  await layer.repositories.clientes.save(makeCliente({ id: 1, nome: 'Mercearia Boa Vista' }));
  const ids: number[] = [];
  for (const [i, status] of statuses.entries()) {
    // The day wraps after 28 so that the date stays valid: index 27 gives 2026-12-28 and index 28
    // gives 2026-12-01 again. The note is 148 characters long, so 120 orders carry over 17,000
    // characters of notes, which helps spread the table over several leaf pages.
    const pedido = makePedido({
      status,
      dataPedido: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}T09:00:00.000`,
      observacao: 'Entregar pela manhã, portão lateral. '.repeat(4),
    });
    // Numbers are collected in the order of the statuses, so ids[2] is the number given to the
    // order with the third status.
    ids.push((await layer.repositories.pedidos.save(pedido, [makeItemPedido()])).id!);
  }
  const db = await layer.database.database();
  // The root page is where the table's tree starts; tableLeafPages goes from there to the pages
  // that hold rows. It is read from the same database whose bytes are returned, so the number fits
  // them.
  const [schema] = await db.rawQuery("SELECT rootpage FROM sqlite_master WHERE name = 'pedidos'");
  return { bytes: await layer.fileBytes(), root: Number(schema!['rootpage']), ids };
}

/**
 * A database file made by the app's own code whose customer book and catalogue (with photos)
 * each span several pages, with two orders not yet sent.
 */
async function fileWithBooks(): Promise<{
  bytes: Uint8Array;
  roots: Record<string, number>;
  ids: number[];
}> {
  const layer = newDataLayer();
  // The padding to 40 characters makes each row larger, so that 150 customers need more than one
  // leaf page. The test that damages the second leaf asserts this first.
  for (let id = 1; id <= 150; id++) {
    await layer.repositories.clientes.save(makeCliente({ id, nome: `Mercearia ${id}`.padEnd(40) }));
  }
  // A repeatable pattern of changing bytes: 0, 7, 14 and so on up to 252 at index 36, then 6.
  // Sixty products with 3000 bytes each put 180,000 bytes of photos in the file.
  const photo = new Uint8Array(3000).map((_, i) => (i * 7) % 253);
  for (let i = 1; i <= 60; i++) {
    await layer.repositories.produtos.insertOrUpdate(
      makeProduto({ id: 1000 + i, codigo: String(7891000100000 + i), foto1: photo }),
    );
  }
  const ids: number[] = [];
  // Both statuses count as not sent, so both orders must turn up in the export although another
  // table is damaged.
  for (const status of ['R', 'A']) {
    ids.push(
      (await layer.repositories.pedidos.save(makePedido({ status }), [makeItemPedido()])).id!,
    );
  }
  const db = await layer.database.database();
  const rows = await db.rawQuery("SELECT name, rootpage FROM sqlite_master WHERE type = 'table'");
  const roots = Object.fromEntries(rows.map((r) => [String(r['name']), Number(r['rootpage'])]));
  return { bytes: await layer.fileBytes(), roots, ids };
}

/** The storage pool's own header before the file's bytes in each of its slots. */
const SLOT_HEADER = 4096;

/** The storage pool's slot file that holds the app's database, in the profile's folders. */
function databaseSlot(profileDir: string): string {
  // Searches the folders depth first and knows the slot by the path written at the start of its
  // header, not by the file's own name.
  const search = (dir: string): string | null => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        const found = search(path);
        if (found) return found;
      } else if (entry.isFile()) {
        // The path sought has 21 characters, so 64 bytes hold it with its closing zero. The buffer
        // starts zeroed, so a shorter or empty file simply fails the comparison.
        const head = Buffer.alloc(64);
        const fd = openSync(path, 'r');
        readSync(fd, head, 0, 64, 0);
        closeSync(fd);
        if (head.subarray(0, head.indexOf(0)).toString() === '/documents/quorvel.db') return path;
      }
    }
    return null;
  };
  const slot = search(join(profileDir, 'Default', 'File System'));
  if (!slot) throw new Error('The database file is not in the pool');
  return slot;
}

/**
 * Overwrites the second leaf page of the table in the database file while the app holds it
 * open, as a storage fault would, and changes the file's change counter so that the engine
 * does not answer from the pages it has already read.
 */
async function damageWhileOpen(profileDir: string, table: string): Promise<void> {
  const slot = databaseSlot(profileDir);
  // Opened for reading and writing without truncation, since the rest of the file must stay as the
  // app left it.
  const fd = openSync(slot, 'r+');
  try {
    const header = Buffer.alloc(100);
    readSync(fd, header, 0, 100, SLOT_HEADER);
    const pageSize = pageSizeOf(header);
    // The SQLite header keeps its page count at offset 28. With 4096-byte pages and a count of 50,
    // the next read takes 204,800 bytes, starting after the slot's own header.
    const pages = header.readUInt32BE(28);
    const bytes = Buffer.alloc(pageSize * pages);
    readSync(fd, bytes, 0, bytes.length, SLOT_HEADER);
    // The root page is looked up with SQL in a copy held by Node, so no second connection touches
    // the live file. The new array leaves `bytes` itself free for the leaf search below.
    const { raw } = await openRawNodeDb(new Uint8Array(bytes));
    const root = Number(
      raw.selectValue('SELECT rootpage FROM sqlite_master WHERE name = ?', [table]),
    );
    raw.close();
    const leaves = tableLeafPages(bytes, root);
    // SQLite numbers pages from 1, hence the subtraction: page 5 of 4096 bytes starts at 4096 + 4
    // × 4096 = 20480 in the slot. The fill byte 0xa5 is not a valid b-tree page type, so reading
    // the page as part of the table fails.
    writeSync(
      fd,
      Buffer.alloc(pageSize, 0xa5),
      0,
      pageSize,
      SLOT_HEADER + (leaves[1]! - 1) * pageSize,
    );
    // Offset 24 holds the change counter and offset 92 the counter value for which the header's
    // page count is valid. Both get the same new number, for example 42 after 41; if they
    // differed, SQLite would no longer rely on that page count.
    const counter = Buffer.alloc(4);
    counter.writeUInt32BE(header.readUInt32BE(24) + 1);
    writeSync(fd, counter, 0, 4, SLOT_HEADER + 24);
    writeSync(fd, counter, 0, 4, SLOT_HEADER + 92);
  } finally {
    closeSync(fd);
  }
}

/**
 * A phone whose app database holds these bytes: the app creates its file once, then, with
 * the app closed, the bytes are written into the file's slot of the storage pool (after the
 * pool's own header of one 4 KiB sector), as a storage fault would leave them.
 */
async function deviceWith(bytes: Uint8Array): Promise<AppPage> {
  profile = newProfile();
  browser = await profile.launch();
  await new AppPage(await browser.newPage()).open(file.env.app.url);
  await browser.close();
  // The second launch uses the same profile, so the pool and the database file made by the first
  // are still there to be overwritten.
  browser = await profile.launch();
  const page = await browser.newPage();
  // A same-origin page that does not run the app, so the pool is free.
  await page.goto(new URL('icons/icon-192.png', file.env.app.url).href);
  // The bytes cross into the page as one base64 string; atob gives one character per byte, which
  // charCodeAt turns back into numbers.
  await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const root = await navigator.storage.getDirectory();
    const pool = await (
      await root.getDirectoryHandle('.opfs-sahpool')
    ).getDirectoryHandle('.opaque');
    for await (const [, handle] of pool as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      const slot = handle as FileSystemFileHandle;
      const head = new Uint8Array(await (await slot.getFile()).slice(0, 512).arrayBuffer());
      const name = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
      if (name !== '/documents/quorvel.db') continue;
      // Without keepExistingData the writable would start from an empty file and the pool's
      // header, with the path that identifies the slot, would be lost.
      const writable = await slot.createWritable({ keepExistingData: true });
      // Cutting back to the header drops the old database whole, so a shorter new one leaves no
      // old pages behind its end.
      await writable.truncate(4096);
      await writable.write({ type: 'write', position: 4096, data: bytes });
      // The writes go to a temporary copy and reach the slot when the writable is closed.
      await writable.close();
      return;
    }
    throw new Error('The database file is not in the pool');
  }, Buffer.from(bytes).toString('base64'));
  await page.close();
  const app = new AppPage(await browser.newPage());
  // An init script runs on navigations that come after it is added, so this has to precede the
  // goto.
  await captureShares(app.page);
  await app.page.goto(file.env.app.url);
  return app;
}

/** Files handed to the share sheet, kept by a stand-in that accepts every file. */
async function captureShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: { name: string; base64: string }[] = [];
    const share = async (data?: ShareData) => {
      for (const file of data?.files ?? []) {
        const bytes = new Uint8Array(await file.arrayBuffer());
        // Appended one byte at a time, because spreading a large archive into a single
        // fromCharCode call could exceed the limit on arguments.
        let binary = '';
        for (const b of bytes) binary += String.fromCharCode(b);
        shared.push({ name: file.name, base64: btoa(binary) });
      }
    };
    Object.assign(window, { quorvelShared: shared });
    // canShare answers yes to everything, so a check before sharing does not turn the file away.
    Object.assign(navigator, { share, canShare: () => true });
  });
}

async function sharedBackup(
  page: Page,
): Promise<{ name: string; backup: Backup; clientesCsv: string }> {
  // The export runs in the page after the click, so its end is seen by polling. The count must be
  // exactly 1, which makes the first entry below the archive wanted; a test that exported twice on
  // one page load would fail here.
  await expect
    .poll(
      () =>
        page.evaluate(
          () => (window as unknown as { quorvelShared: unknown[] }).quorvelShared.length,
        ),
      {
        timeout: 30_000,
      },
    )
    .toBe(1);
  const [shared] = await page.evaluate(
    () =>
      (window as unknown as { quorvelShared: { name: string; base64: string }[] }).quorvelShared,
  );
  const entries = unzipSync(new Uint8Array(Buffer.from(shared!.base64, 'base64')));
  // A missing JSON entry throws here, while a missing CSV entry decodes to an empty text and shows
  // up only where a test looks at it.
  return {
    name: shared!.name,
    backup: JSON.parse(strFromU8(entries['pedidos_nao_enviados.json']!)) as Backup,
    clientesCsv: new TextDecoder().decode(entries['clientes_nao_enviados.csv']),
  };
}

/** The files the app keeps beside its database, with the SHA-256 of their bytes. */
async function documents(page: Page): Promise<Record<string, string>> {
  // Hashing inside the page means that just names and short strings come back, not whole
  // databases. The call rejects if the documents folder does not exist, so it suits a page whose
  // app has already put a file there.
  return page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const found: Record<string, string> = {};
    for await (const [name, handle] of folder as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (handle.kind !== 'file') continue;
      const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
      // Each byte is padded to two digits, 10 becoming 0a, so the text can be compared with the
      // hex digest that sha256 makes in Node.
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      found[name] = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
    }
    return found;
  });
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

const BRING_BACK = 'Trazer de volta o que não foi enviado?';

async function storedOrderIds(page: Page): Promise<number[]> {
  // Sorted by number so that the expected lists do not depend on the order of the rows; the
  // default sort compares text and would put 10 before 9.
  return page.evaluate(async () =>
    (await window.quorvelTeste.todosOsPedidos()).map((p) => p.id!).sort((a, b) => a - b),
  );
}

describe('a damaged database at start', () => {
  it('with its header overwritten: exports the orders not sent, then starts anew keeping the old file', async () => {
    // The sent order, 'E', comes last: it must be absent from the export, yet its number still
    // decides the next one at the end of the test.
    const { bytes, ids } = await databaseFile(['R', 'A', 'E']);
    const damaged = withHeaderOverwritten(bytes);
    const app = await deviceWith(damaged);

    await app.screen
      .getByRole('heading', { name: 'Banco de dados danificado' })
      .waitFor({ timeout: 30_000 });
    await app.screen.getByRole('button', { name: 'Exportar pedidos não enviados' }).click();
    const { name, backup } = await sharedBackup(app.page);
    expect(backup.origem).toBe('banco danificado');
    expect(backup.pedidos.map((p) => [p.id, p.status, p.completo, p.itens.length])).toEqual([
      [ids[0], 'R', true, 1],
      [ids[1], 'A', true, 1],
    ]);
    await app.screen
      .getByRole('status')
      .getByText(
        `Arquivo "${name}" com 2 pedidos não enviados e 1 cliente não enviado compartilhado.`,
      )
      .waitFor({ timeout: 10_000 });

    await app.screen.getByRole('button', { name: 'Começar com um banco novo' }).click();
    await app
      .dialog('Começar com um banco novo?')
      .getByRole('button', { name: 'Começar de novo' })
      .click();
    await app.dialog(BRING_BACK).getByRole('button', { name: 'Não' }).click({ timeout: 30_000 });
    await app.loginButton().waitFor({ state: 'visible', timeout: 30_000 });
    expect(await storedOrderIds(app.page)).toEqual([]);

    // One kept file with the hash of the planted bytes shows that neither the export nor the fresh
    // start altered the damaged database.
    const kept = Object.entries(await documents(app.page));
    expect(kept).toHaveLength(1);
    expect(kept[0]![0]).toMatch(/^quorvel-danificado-\d{4}-\d{2}-\d{2}_\d{6}\.db$/);
    expect(kept[0]![1]).toBe(sha256(damaged));
    // The new database works: the synchronisation account can download into it.
    await app.downloadAsSync();
    // Nothing came back, but the old file's numbers stay taken.
    expect(await saveOrder(app.page, newOrder(1, 1))).toBe(ids[2]! + 1);
  });

  it('exports the customers too, and the fresh start brings them and the unsent orders back; the next order is numbered above every old one', async () => {
    // The two highest numbers belong to sent orders, which are not brought back. If the ids were 1
    // to 4, the new database would hold 1 and 2, and the next order must still be 5, not 3.
    const { bytes, ids } = await databaseFile(['R', 'A', 'E', 'E']);
    const app = await deviceWith(withHeaderOverwritten(bytes));

    await app.screen
      .getByRole('heading', { name: 'Banco de dados danificado' })
      .waitFor({ timeout: 30_000 });
    await app.screen.getByRole('button', { name: 'Exportar pedidos não enviados' }).click();
    const { backup, clientesCsv } = await sharedBackup(app.page);
    expect(backup.clientes.map((c) => [c.id, c.nome, c.syncPending])).toEqual([
      [1, 'Mercearia Boa Vista', 1],
    ]);
    expect(clientesCsv.split('\r\n')[1]).toMatch(/^1;;Mercearia Boa Vista;/);
    expect(backup.ultimoNumeroPedido).toBe(ids[3]);

    await app.screen.getByRole('button', { name: 'Começar com um banco novo' }).click();
    await app
      .dialog('Começar com um banco novo?')
      .getByRole('button', { name: 'Começar de novo' })
      .click();
    const question = app.dialog(BRING_BACK);
    await question.waitFor({ timeout: 30_000 });
    expect(await question.textContent()).toContain(
      'O arquivo danificado tem 2 pedidos não enviados e 1 cliente não enviado. ' +
        'Trazer de volta para o banco novo, com os mesmos números?',
    );
    await question.getByRole('button', { name: 'Trazer de volta' }).click();
    await app.loginButton().waitFor({ state: 'visible', timeout: 30_000 });

    // The restored orders keep their old numbers, and the sent ones stay out of the new database.
    expect(await storedOrderIds(app.page)).toEqual([ids[0], ids[1]]);
    const clientes = await app.page.evaluate(() => window.quorvelTeste.clientesAguardandoEnvio());
    expect(clientes.map((c) => [c.id, c.nome])).toEqual([[1, 'Mercearia Boa Vista']]);
    // This device's preference store never saw the old numbers: they came with the file.
    const next = await saveOrder(app.page, newOrder(1, 1));
    expect(next).toBe(ids[3]! + 1);

    // After a restart the numbering goes on from there.
    await app.page.reload();
    await app.loginButton().waitFor({ state: 'visible', timeout: 30_000 });
    expect(await saveOrder(app.page, newOrder(2, 1))).toBe(ids[3]! + 2);
  });

  it('restarted while the fresh start asks: opens on the new database and numbers above the old file', async () => {
    const { bytes, ids } = await databaseFile(['A', 'E', 'E']);
    const app = await deviceWith(withHeaderOverwritten(bytes));

    await app.screen.getByRole('button', { name: 'Começar com um banco novo' }).click({
      timeout: 30_000,
    });
    await app
      .dialog('Começar com um banco novo?')
      .getByRole('button', { name: 'Começar de novo' })
      .click();
    await app.dialog(BRING_BACK).waitFor({ timeout: 30_000 });
    // Reloading leaves the question unanswered. No order has come back, yet the next number must
    // still follow the old file's last one, so the numbering may not depend on the answer.
    await app.page.reload();

    await app.loginButton().waitFor({ state: 'visible', timeout: 30_000 });
    await app.databaseOpen();
    expect(await storedOrderIds(app.page)).toEqual([]);
    expect(await saveOrder(app.page, newOrder(1, 1))).toBe(ids[2]! + 1);
  });

  it('with a damaged order table: exports every order still named, the unreadable ones marked', async () => {
    const { bytes, root, ids } = await databaseFile(Array.from({ length: 120 }, () => 'A'));
    // Just the second leaf is overwritten, so the rows on the other leaves stay readable and the
    // file still opens as a database.
    const leaves = tableLeafPages(bytes, root);
    const app = await deviceWith(withPageOverwritten(bytes, leaves[1]!));

    await app.screen
      .getByRole('heading', { name: 'Banco de dados danificado' })
      .waitFor({ timeout: 30_000 });
    await app.screen.getByRole('button', { name: 'Exportar pedidos não enviados' }).click();
    const { backup } = await sharedBackup(app.page);

    // Every number is expected, also those whose rows are gone, and each order still has its one
    // line, because the lines lie in a table that was not touched.
    expect(backup.pedidos.map((p) => p.id)).toEqual(ids);
    const unreadable = backup.pedidos.filter((p) => !p.completo);
    // At least one order must be unreadable, or the damage missed; fewer than 60 of the 120 shows
    // that the loss stays near the damaged page.
    expect(unreadable.length).toBeGreaterThan(0);
    expect(unreadable.length).toBeLessThan(60);
    expect(backup.pedidos.every((p) => p.itens.length === 1)).toBe(true);
  });
});

describe('the backup from the side menu', () => {
  it('hands on the orders not yet sent of the working database', async () => {
    // A mix of statuses in a sound file: 'A' and 'R' are exported, 'E' and 'C' are not, so the
    // expected numbers are the first and the third.
    const { bytes, ids } = await databaseFile(['A', 'E', 'R', 'C']);
    const app = await deviceWith(bytes);
    await app.loginButton().waitFor({ state: 'visible', timeout: 30_000 });
    await app.loginAsSync();

    await app.openSideMenu();
    await app.sideMenu().getByText('Exportar pedidos não enviados', { exact: true }).click();
    const { name, backup } = await sharedBackup(app.page);

    expect(backup.origem).toBe('banco atual');
    expect(backup.pedidos.map((p) => [p.id, p.status])).toEqual([
      [ids[0], 'A'],
      [ids[2], 'R'],
    ]);
    await app.expectMessage(
      `Arquivo "${name}" com 2 pedidos não enviados e 1 cliente não enviado compartilhado.`,
    );
  });
});

describe('damage outside the order tables', () => {
  it.each(['clientes', 'produtos'])(
    'a damaged %s page: the recovery is offered soon after the start, and the orders export',
    async (table) => {
      const { bytes, roots, ids } = await fileWithBooks();
      const leaves = tableLeafPages(bytes, roots[table]!);
      // The damage goes to index 1, so the table needs at least two leaves; this fails clearly if
      // the fixture ever becomes too small.
      expect(leaves.length).toBeGreaterThan(1);
      const app = await deviceWith(withPageOverwritten(bytes, leaves[1]!));

      await app.screen
        .getByRole('heading', { name: 'Banco de dados danificado' })
        .waitFor({ timeout: 30_000 });
      await app.screen
        .getByText(`Detalhe: o arquivo do banco de dados está danificado (${table}: `)
        .waitFor({ timeout: 5_000 });
      await app.screen.getByRole('button', { name: 'Exportar pedidos não enviados' }).click();
      const { backup } = await sharedBackup(app.page);
      // The order tables are untouched, so both orders must come out complete despite the damage
      // elsewhere.
      expect(backup.pedidos.map((p) => [p.id, p.completo])).toEqual(ids.map((id) => [id, true]));
    },
  );

  it.each([
    { operation: 'the customer list', card: 'Clientes' },
    { operation: 'a synchronisation', card: 'Sincronizar' },
  ])(
    'a page damaged while the app is in use: $operation meets it and leads to the recovery, and a fresh start keeps the file',
    async ({ card }) => {
      // deviceWith is not used here, because the app must fill its own database and keep it open
      // while the damage is done.
      profile = newProfile();
      browser = await profile.launch();
      const app = new AppPage(await browser.newPage());
      // Attached before the app opens, so that the line reporting the file check cannot be missed.
      const lines = captureConsole(app.page);
      await app.open(file.env.app.url);
      await app.downloadAsSync();
      await app.login('ana', 'ana123');
      await app.card('Clientes').waitFor({ timeout: 10_000 });
      // The check of the whole file has run on this file and found it whole.
      await expect
        .poll(() => lines.some((l) => l.startsWith('Banco verificado')), { timeout: 30_000 })
        .toBe(true);

      // Done after the check has passed, so it is the chosen card's own reading of the customers
      // that meets the damage.
      await damageWhileOpen(profile.dir, 'clientes');
      await app.card(card).click();

      await app.screen
        .getByRole('heading', { name: 'Banco de dados danificado' })
        .waitFor({ timeout: 30_000 });
      // The detail names the engine's error, unlike the damage found at the start, where the text
      // names the table.
      await app.screen
        .getByText(
          /Detalhe: o arquivo do banco de dados está danificado \(SQLite3Error: SQLITE_CORRUPT/,
        )
        .waitFor({ timeout: 5_000 });
      await app.screen.getByRole('button', { name: 'Começar com um banco novo' }).click();
      await app
        .dialog('Começar com um banco novo?')
        .getByRole('button', { name: 'Começar de novo' })
        .click();
      // The offer to bring work back is not answered here: the test made no orders or customers of
      // its own, and the login is expected straight after the fresh start.
      await app.loginButton().waitFor({ state: 'visible', timeout: 30_000 });
      const kept = Object.keys(await documents(app.page));
      expect(kept).toHaveLength(1);
      expect(kept[0]).toMatch(/^quorvel-danificado-/);
      await app.downloadAsSync();
    },
  );
});
