/*
 * Tests the product catalogue in the running app: its cards, group chips, search, photos and
 * detail, and how its virtual list behaves while it is scrolled fast. The first suite adds its own
 * products to the back-end's data, downloads them, logs in and then cuts the network, so its tests
 * read what is stored locally. Each of its tests opens the catalogue from home, and afterEach
 * returns there. The scrolling tests run a frame-by-frame script inside the page, collect what was
 * seen and judge it afterwards. The second suite starts a session of its own to see the catalogue
 * with no products.
 */
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppPage, expectText } from './support/app.ts';
import { GRUPO_TESTES, swipeLeft, testProducts } from './support/catalogue.ts';
import { loginAsAna } from './support/data.ts';
import { AppSession, environmentPerFile } from './support/lifecycle.ts';

const file = environmentPerFile();
const session = new AppSession(() => file.env.app.url);
/**
 * Assigned anew by each suite; the helpers below read it when called, so they act on the session
 * running at the time.
 */
let app: AppPage;

const POLL = { timeout: 15_000, interval: 100 };

/** The names on the cards drawn so far (the list builds only the cards near the view). */
function cardNames(): Promise<string[]> {
  // Takes what is there at once, without waiting, which is why the checks below poll it.
  return app.screen.locator('.produto-card-nome').allTextContents();
}

/**
 * Looks for the exact text in the name element alone, so a longer name that contains this one, or
 * the same words elsewhere on the card, does not match.
 */
function card(nome: string): Locator {
  return app.screen
    .locator('.produto-card')
    .filter({ has: app.page.locator('.produto-card-nome').getByText(nome, { exact: true }) });
}

function chips(): Locator {
  return app.screen.getByRole('toolbar', { name: 'Grupos' }).getByRole('button');
}

function chip(label: string): Locator {
  return app.screen
    .getByRole('toolbar', { name: 'Grupos' })
    .getByRole('button', { name: label, exact: true });
}

function searchField(): Locator {
  return app.screen.getByRole('textbox', { name: 'Buscar por nome ou código...' });
}

/**
 * Compares only the beginning of the list, as many cards as there are names given. Use this for
 * lists too long to be drawn whole.
 */
async function expectFirstCards(names: string[]): Promise<void> {
  await expect.poll(async () => (await cardNames()).slice(0, names.length), POLL).toEqual(names);
}

/**
 * Compares all the cards drawn, so it also proves that nothing else matched. It suits results
 * short enough to be drawn completely.
 */
async function expectCards(names: string[]): Promise<void> {
  await expect.poll(cardNames, POLL).toEqual(names);
}

/**
 * Must start from the home screen. It returns once the first product in alphabetical order heads
 * the list, so callers can read the cards without waiting again.
 */
async function openCatalogue(): Promise<void> {
  await app.card('Produtos').click();
  await app.screen.getByRole('heading', { name: 'Catálogo de Produtos' }).waitFor();
  await expectFirstCards(['Abacaxi Pérola']);
}

async function openDetail(nome: string): Promise<void> {
  await card(nome).click();
  await app.screen.getByRole('heading', { name: nome, level: 2 }).waitFor();
}

/**
 * The menu button exists on the home screen, so its being visible ends the loop. From a product's
 * detail it takes two steps, the catalogue and then home; five is the limit, after which the last
 * wait fails.
 */
async function backToHome(): Promise<void> {
  const menu = app.screen.getByRole('button', { name: 'Abrir menu' });
  for (let i = 0; i < 5 && !(await menu.isVisible()); i++) {
    await app.screen.getByRole('button', { name: 'Voltar' }).click();
    await app.page.waitForTimeout(300);
  }
  await menu.waitFor({ timeout: 5_000 });
}

describe('product catalogue', () => {
  beforeAll(async () => {
    const { data } = file.env.backend;
    // Comes before the download, since products added to the back-end later would not reach the
    // local database.
    data.produtos.push(...testProducts(data.produtos));
    app = await session.start();
    await app.page.setViewportSize({ width: 412, height: 915 });
    await app.downloadAsSync();
    await app.login('ana', 'ana123');
    await app.status().getByText('Vendedor: Ana Paula Souza (Cód: 1)').waitFor({ timeout: 30_000 });
    // Everything from here on reads the local database only.
    await app.page.context().setOffline(true);
  });
  afterAll(async () => {
    await session.stop();
  });
  // A test may leave a chip pressed or a search open; going home and opening the catalogue again
  // gives the next one a fresh start.
  afterEach(async () => {
    await backToHome();
  });

  it('shows every card element and the chips, groups without a name giving none', async () => {
    await openCatalogue();
    const abacaxi = card('Abacaxi Pérola');
    await expectText(abacaxi.locator('.produto-card-linha'), 'Cód: 1134 | Grupo: Hortifruti');
    await expectText(abacaxi.locator('.produto-card-unidade'), 'Unidade: UN (Fator: 1.0)');
    await expectText(abacaxi.locator('.produto-preco'), 'R$\u00a08,90');

    expect(await chips().allTextContents()).toEqual([
      'Todos',
      'Bebidas',
      'Frios',
      'Higiene',
      'Hortifruti',
      'Laticínios',
      'Limpeza',
      'Mercearia',
      'Padaria',
      GRUPO_TESTES,
      // The product sent without "DSC_FAMILIA" (stored as the group "null"), last.
      'Sem grupo',
    ]);
    expect(await chip('Todos').getAttribute('aria-pressed')).toBe('true');

    // The product with an empty group name is listed under "Todos".
    await app.screen.getByRole('button', { name: 'Buscar', exact: true }).click();
    await searchField().pressSequentially('sem grupo');
    await expectCards(['Teste Sem Grupo']);
    await expectText(
      card('Teste Sem Grupo').locator('.produto-card-linha'),
      'Cód: 9007 | Grupo: Sem grupo',
    );
  });

  it('combines the chips and the search as the rep changes either', async () => {
    await openCatalogue();
    await app.screen.getByRole('button', { name: 'Buscar', exact: true }).click();
    await expect
      .poll(() => searchField().evaluate((el) => el === document.activeElement))
      .toBe(true);

    // A query per keystroke; with "Todos", the matches of every group.
    await searchField().pressSequentially('lat');
    // The text is found inside words as well: "Chocolate" matches "lat" just as "Lata" does.
    await expectCards([
      'Bolo de Chocolate 400g',
      'Cerveja Pilsen Lata 350ml Caixa c/12',
      'Energético Lata 250ml',
      'Refrigerante de Guaraná Lata 350ml Fardo c/12',
    ]);

    // A group chosen while the text stands lists the whole group.
    await chip('Padaria').click();
    expect(await chip('Padaria').getAttribute('aria-pressed')).toBe('true');
    expect(await chip('Todos').getAttribute('aria-pressed')).toBe('false');
    // The first two names do not contain "lat", so the list is no longer filtered by the text,
    // though the field still holds it.
    await expectFirstCards([
      'Biscoito de Polvilho 100g',
      'Bisnaguinha 300g',
      'Bolo de Chocolate 400g',
    ]);
    expect(await searchField().inputValue()).toBe('lat');

    // One more keystroke applies the text again, within the group.
    await searchField().press('End');
    // The chip took the focus, so End puts the caret back behind "lat" and the new letter makes
    // "late". That matches "Chocolate" and no longer "Lata".
    await searchField().pressSequentially('e');
    await expectCards(['Bolo de Chocolate 400g']);

    // The code matches too, within the group.
    await searchField().fill('');
    await searchField().pressSequentially('1122');
    await expectCards(['Sonho com Creme']);

    // Nothing found.
    await searchField().pressSequentially('9');
    // The field now reads "11229", one digit more than the code that was found.
    await expectText(app.screen.locator('.ui-centered-text'), 'Nenhum produto encontrado.');

    // Closing the search clears the text and lists the whole chosen group.
    await app.screen.getByRole('button', { name: 'Fechar busca' }).click();
    await app.screen.getByRole('heading', { name: 'Catálogo de Produtos' }).waitFor();
    // The search was closed with text in it and the chip still pressed, so this shows that only
    // the text was dropped.
    await expectFirstCards(['Biscoito de Polvilho 100g', 'Bisnaguinha 300g']);

    // Tapping the chosen chip clears the choice: every group again.
    await chip('Padaria').click();
    expect(await chip('Todos').getAttribute('aria-pressed')).toBe('true');
    await expectFirstCards(['Abacaxi Pérola', 'Abóbora Cabotiá']);

    // A search under "Todos" after the group was left finds every group's matches again.
    await app.screen.getByRole('button', { name: 'Buscar', exact: true }).click();
    expect(await searchField().inputValue()).toBe('');
    await searchField().pressSequentially('lata');
    // "lata" is one letter longer than the first search, which is enough to leave out "Chocolate".
    await expectCards([
      'Cerveja Pilsen Lata 350ml Caixa c/12',
      'Energético Lata 250ml',
      'Refrigerante de Guaraná Lata 350ml Fardo c/12',
    ]);
  });

  it('keeps the shown cards on screen while each keystroke finds the new ones', async () => {
    await openCatalogue();
    await app.screen.getByRole('button', { name: 'Buscar', exact: true }).click();
    // Waits for the field before watching, so changes made by opening the search are not counted.
    await searchField().waitFor();
    // Watches every change of the page from here on: a spinner, or a moment without cards.
    await app.screen.evaluate((page) => {
      // The flags are only ever set to true, so one short moment with a spinner or without cards
      // is still known at the end.
      const seen = { spinner: false, empty: false };
      const check = () => {
        if (page.querySelector('[role="progressbar"]')) seen.spinner = true;
        if (!page.querySelector('.produto-card')) seen.empty = true;
      };
      // The observer reports after the page's script has changed the elements, so a list emptied
      // and refilled in one go does not count, while an empty state left standing between two
      // updates does.
      new MutationObserver(check).observe(page, { childList: true, subtree: true });
      // Typing happens after this call has returned, so the flags are kept on window, where a
      // later evaluate can read them.
      Object.assign(window, { catalogueSeen: seen });
    });

    await searchField().pressSequentially('lat');
    await expectCards([
      'Bolo de Chocolate 400g',
      'Cerveja Pilsen Lata 350ml Caixa c/12',
      'Energético Lata 250ml',
      'Refrigerante de Guaraná Lata 350ml Fardo c/12',
    ]);
    const seen = await app.page.evaluate(
      () =>
        (window as unknown as { catalogueSeen: { spinner: boolean; empty: boolean } })
          .catalogueSeen,
    );
    expect(seen).toEqual({ spinner: false, empty: false });
  });

  it('draws stand-ins while the list is flung, and the cards with their photos once it stops', async () => {
    await openCatalogue();
    await app.page.waitForTimeout(500);
    // Flung 600 px a frame: what the rows coming into view show meanwhile.
    const flung = await app.screen.evaluate(
      (page) =>
        new Promise<{ standIns: number; photosBelow: number; top: number }>((resolve) => {
          // An error thrown here rejects the promise, so a missing list fails the test instead of
          // leaving it waiting.
          const scroller = page.querySelector<HTMLElement>('.ui-virtual-scroll');
          if (!scroller) throw new Error('no list');
          const seen = { standIns: 0, photosBelow: 0, top: 0 };
          let frames = 0;
          // Each step looks first and scrolls after, so it sees what the previous frame's scroll
          // has brought into view.
          const step = () => {
            seen.standIns = Math.max(
              seen.standIns,
              page.querySelectorAll('.produto-esboco').length,
            );
            // Rows past the first screen and its overscan came into view during the fling.
            const photos = [...page.querySelectorAll('.ui-virtual-row')].filter(
              (row) => Number(row.getAttribute('data-index')) > 20 && row.querySelector('img'),
            );
            // Keeps the highest number seen in a frame. One photo drawn in any frame is enough to
            // fail the check for zero below.
            seen.photosBelow = Math.max(seen.photosBelow, photos.length);
            // Frames 0 to 14 scroll and frame 15 stops: 15 × 600 = 9000 px when the list is long
            // enough.
            if (frames++ >= 15) {
              seen.top = scroller.scrollTop;
              resolve(seen);
              return;
            }
            scroller.scrollTop += 600;
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
    expect(flung.top).toBeGreaterThan(5000);
    expect(flung.standIns).toBeGreaterThan(0);
    expect(flung.photosBelow).toBe(0);

    // At rest: no stand-in is left, and every card in view shows its photo.
    await expect.poll(() => app.screen.locator('.produto-esboco').count(), POLL).toBe(0);
    const inView = () =>
      app.screen.evaluate((page) => {
        const scroller = page.querySelector<HTMLElement>('.ui-virtual-scroll');
        const box = scroller?.getBoundingClientRect();
        if (!box) return [];
        // A row counts as in view when part of it lies inside the scroller; rows built beyond the
        // edges are left out.
        return [...page.querySelectorAll<HTMLElement>('.ui-virtual-row')]
          .filter((row) => {
            const r = row.getBoundingClientRect();
            return r.bottom > box.top && r.top < box.bottom;
          })
          .map((row) => {
            const img = row.querySelector('img');
            // A loaded image with a natural width of 0 is one that failed to decode, so being
            // complete is not enough.
            return img && img.complete && img.naturalWidth > 0 ? 'foto' : 'sem foto ainda';
          });
      });
    // Asks for at least one photo first, since an empty list of rows would satisfy the next check.
    await expect.poll(inView, POLL).toEqual(expect.arrayContaining(['foto']));
    await expect.poll(async () => (await inView()).filter((s) => s !== 'foto'), POLL).toEqual([]);
  });

  it('moves its stand-ins from row to row while flung, building and removing none', async () => {
    await openCatalogue();
    await app.page.waitForTimeout(500);
    // Flung 600 px a frame; from the fourth frame on, the cards first shown have gone and
    // every row coming into view is a stand-in.
    const flung = await app.screen.evaluate(
      (page) =>
        new Promise<{ built: number; removed: number; rows: string[][]; top: number }>(
          (resolve) => {
            const scroller = page.querySelector<HTMLElement>('.ui-virtual-scroll');
            const list = page.querySelector('[role="list"]');
            if (!scroller || !list) throw new Error('no list');
            const seen = { built: 0, removed: 0, rows: [] as string[][], top: 0 };
            const isStandIn = (node: Node) =>
              node instanceof Element && node.querySelector('.produto-esboco') !== null;
            const watch = new MutationObserver((records) => {
              for (const record of records) {
                seen.built += [...record.addedNodes].filter(isStandIn).length;
                seen.removed += [...record.removedNodes].filter(isStandIn).length;
              }
            });
            const elements = new Map<Element, number>();
            /** Each stand-in element shown, by the order it was first seen: its rows' names. */
            const shown = () => {
              for (const row of page.querySelectorAll('.ui-virtual-row')) {
                const name = row.querySelector('.produto-esboco-nome')?.textContent;
                // Hidden elements, waiting to be used again, are passed over; they show no row at
                // the moment.
                if (!name || !row.checkVisibility()) continue;
                if (!elements.has(row)) elements.set(row, elements.size);
                const n = elements.get(row) as number;
                // Collects "index:name" for each element. One that showed row 31 and later row 45
                // has both in the same list, and a row that stays for several frames is entered
                // several times.
                (seen.rows[n] ??= []).push(`${row.getAttribute('data-index')}:${name}`);
              }
            };
            let frames = 0;
            const step = () => {
              if (frames === 4) watch.observe(list, { childList: true });
              if (frames >= 4) shown();
              // Frames 0 to 13 scroll, so the fling covers 14 × 600 = 8400 px if the list is that
              // long, and frames 4 to 14 are recorded.
              if (frames++ >= 14) {
                watch.disconnect();
                seen.top = scroller.scrollTop;
                resolve(seen);
                return;
              }
              scroller.scrollTop += 600;
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          },
        ),
    );
    expect(flung.top).toBeGreaterThan(5000);
    // Reusing an element moves it without taking it out of the list, so neither number may rise
    // above zero.
    expect([flung.built, flung.removed]).toEqual([0, 0]);
    // The same few elements showed row after row, each its row's own product name.
    const rowsShown = new Set(flung.rows.flat().map((row) => row.split(':')[0]));
    expect(flung.rows.length).toBeGreaterThan(0);
    // Ten elements, for example, must have shown more than 20 different rows. Too low a count
    // would mean that elements stayed put and the zeros above say nothing about reuse.
    expect(rowsShown.size).toBeGreaterThan(2 * flung.rows.length);
    const names = new Map<string, string>();
    for (const row of flung.rows.flat()) {
      // Splits at the first colon only, because a product name may contain one.
      const [index, name] = [row.slice(0, row.indexOf(':')), row.slice(row.indexOf(':') + 1)];
      // The first time a row appears, its name is compared with itself and then kept. From then on
      // every element that shows this row must carry the same name, so text left over from an
      // earlier row is caught.
      expect(names.get(index) ?? name).toBe(name);
      names.set(index, name);
    }

    // At rest, the pool goes and each row is its card, with the name its stand-in showed.
    await expect.poll(() => app.screen.locator('.produto-esboco').count(), POLL).toBe(0);
    const cards = await app.screen
      .locator('.ui-virtual-row')
      .evaluateAll((rows) =>
        rows.map((row): [string, string] => [
          row.getAttribute('data-index') ?? '',
          row.querySelector('.produto-card-nome')?.textContent ?? '',
        ]),
      );
    const matched = cards.filter(([index]) => names.has(index));
    expect(matched.length).toBeGreaterThan(0);
    for (const [index, name] of matched) expect(name).toBe(names.get(index));
  });

  it('leaves a pointer resting over the flung list on the list, not on stand-in after stand-in', async () => {
    await openCatalogue();
    await app.page.waitForTimeout(500);
    const box = await app.screen.locator('.ui-virtual-scroll').boundingBox();
    if (!box) throw new Error('no list');
    // The middle of the list, in viewport coordinates, which is what both the mouse and
    // elementFromPoint expect. The pointer is placed before the fling and stays there.
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await app.page.mouse.move(at.x, at.y);
    const flung = await app.screen.evaluate(
      (page, at) =>
        new Promise<{ standInsShown: number; entered: number; hitStandIns: number }>((resolve) => {
          const scroller = page.querySelector<HTMLElement>('.ui-virtual-scroll');
          if (!scroller) throw new Error('no list');
          const seen = { standInsShown: 0, entered: 0, hitStandIns: 0 };
          const inStandIn = (target: EventTarget | null) =>
            target instanceof Element && target.closest('.ui-virtual-stand-in') !== null;
          const onOver = (event: Event) => {
            if (inStandIn(event.target)) seen.entered++;
          };
          // Listening in the capture phase at the document sees the event before any element below
          // could stop it.
          document.addEventListener('pointerover', onOver, true);
          let frames = 0;
          const step = () => {
            const shown = [...page.querySelectorAll('.ui-virtual-stand-in')].filter((el) =>
              el.checkVisibility(),
            );
            seen.standInsShown = Math.max(seen.standInsShown, shown.length);
            // Asks the browser directly what lies under the pointer, a second test beside the
            // events: elementFromPoint passes over elements that take no pointer events.
            if (inStandIn(document.elementFromPoint(at.x, at.y))) seen.hitStandIns++;
            if (frames++ >= 15) {
              document.removeEventListener('pointerover', onOver, true);
              resolve(seen);
              return;
            }
            scroller.scrollTop += 600;
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      at,
    );
    expect(flung.standInsShown).toBeGreaterThan(0);
    expect([flung.entered, flung.hitStandIns]).toEqual([0, 0]);

    // At rest, the card under the pointer takes it again.
    await expect.poll(() => app.screen.locator('.produto-esboco').count(), POLL).toBe(0);
    const under = await app.page.evaluate(
      (at) =>
        document
          .elementFromPoint(at.x, at.y)
          ?.closest('.ui-virtual-row:not(.ui-virtual-stand-in)') !== null,
      at,
    );
    expect(under).toBe(true);
  });

  it('marks only "S" as a promotion and shows the two photo fallbacks', async () => {
    await openCatalogue();
    await chip(GRUPO_TESTES).click();
    await expectFirstCards(['Teste Foto Danificada']);

    // Counts at once, without waiting, so the cards must already be drawn; the wait for the
    // group's first card takes care of that. The exact text keeps a product name containing
    // "Promo" from counting as the mark.
    const promo = async (nome: string) => card(nome).getByText('PROMO', { exact: true }).count();
    expect(await promo('Teste Três Fotos')).toBe(1);
    for (const nome of ['Teste Promo Minúscula', 'Teste Promo Vazia', 'Teste Foto Danificada'])
      expect(await promo(nome)).toBe(0);

    // Damaged bytes: the crossed-out picture; a photo only in a later slot: no first photo.
    const icon = (nome: string, label: string) => card(nome).getByRole('img', { name: label });
    await icon('Teste Foto Danificada', 'Foto indisponível').waitFor();
    await icon('Teste Foto na Segunda', 'Sem foto').waitFor();
    await card('Teste Três Fotos').getByRole('img', { name: 'Teste Três Fotos' }).waitFor();
    // The thumbnail is drawn from a small image made for the card (128 pixels wide, not the
    // stored photo), and the middle of its square is not transparent.
    await expect
      .poll(() =>
        card('Teste Três Fotos')
          .getByRole('img', { name: 'Teste Três Fotos' })
          .evaluate((img: HTMLImageElement) => {
            // Null differs from the expected object, so polling goes on until the image has
            // loaded.
            if (!img.complete || img.naturalWidth === 0) return null;
            const canvas = document.createElement('canvas');
            canvas.width = img.naturalWidth;
            canvas.height = img.naturalHeight;
            const context = canvas.getContext('2d');
            context?.drawImage(img, 0, 0);
            // Shifting right by one halves a size and drops any fraction: 128 gives 64. Of the
            // four bytes of that pixel, the one at index 3 is the opacity, and 0 would mean that
            // nothing was drawn there.
            const middle = context?.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1);
            return { width: img.naturalWidth, opaque: (middle?.data[3] ?? 0) > 0 };
          }),
      )
      .toEqual({ width: 128, opaque: true });

    // The same fallback is checked on a product of the ordinary seed, outside the test group.
    await chip('Padaria').click();
    await app.screen.getByRole('button', { name: 'Buscar', exact: true }).click();
    await searchField().pressSequentially('sonho');
    await icon('Sonho com Creme', 'Sem foto').waitFor();
  });

  it('shows the detail with three photos to swipe, the factor and the promotion', async () => {
    await openCatalogue();
    await chip(GRUPO_TESTES).click();
    await openDetail('Teste Três Fotos');

    const pager = app.screen.getByRole('region', { name: 'Fotos do produto' });
    const keys = () =>
      pager.locator('[data-key]').evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
    // A key is the product code, "_foto_" and the photo's position counted from zero, while the
    // spoken names below count from one.
    expect(await keys()).toEqual(['9004_foto_0', '9004_foto_1', '9004_foto_2']);
    await app.screen.getByText('Deslize para ver mais fotos', { exact: true }).waitFor();
    expect(await pager.evaluate((el) => el.getBoundingClientRect().height)).toBe(300);
    for (const n of [1, 2, 3])
      await pager.getByRole('img', { name: `Teste Três Fotos, foto ${n} de 3` }).waitFor();

    // Each swipe to the left shows the next photo; the last one stays.
    const page = () => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
    // Three swipes over three photos: the first two move on, and the third must leave the pager on
    // page 2.
    for (const expected of [1, 2, 2]) {
      await swipeLeft(app.page, pager);
      await expect.poll(page, POLL).toBe(expected);
    }

    const info = await app.screen.locator('.produto-info-row').allTextContents();
    expect(info).toEqual(['Código: 9004', 'Grupo: Testes', 'Unidade: CX', 'Fator: 12.0']);
    // The price has a dot for thousands and a comma for decimals, again behind a non-breaking
    // space.
    await expectText(app.screen.locator('.produto-info-preco'), 'R$\u00a01.234,50');
    await app.screen.getByText('PRODUTO EM PROMOÇÃO', { exact: true }).waitFor();
  });

  // Whichever slot the product's only photo was stored in, its key ends in 0: positions are
  // counted over the photos present, not over the slots.
  it.each([
    ['Teste Foto na Segunda', '9002_foto_0'],
    ['Teste Foto na Terceira', '9003_foto_0'],
  ])('shows the one photo of "%s", without hint and without swiping', async (nome, key) => {
    await openCatalogue();
    await chip(GRUPO_TESTES).click();
    await openDetail(nome);

    const pager = app.screen.getByRole('region', { name: 'Fotos do produto' });
    await pager.getByRole('img', { name: `${nome}, foto 1 de 1` }).waitFor();
    expect(
      await pager.locator('[data-key]').evaluateAll((els) => els.map((e) => e.dataset['key'])),
    ).toEqual([key]);
    // Content no wider than the pager leaves nothing to scroll, so a swipe could not move it.
    expect(await pager.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // Reading a count does not wait, so this relies on the photo above having been drawn first.
    expect(await app.screen.getByText('Deslize para ver mais fotos').count()).toBe(0);
    expect(await app.screen.getByText('PRODUTO EM PROMOÇÃO').count()).toBe(0);
  });

  it('shows the grey area for no photo and the crossed-out picture for damaged bytes', async () => {
    await openCatalogue();
    await chip('Padaria').click();
    await app.screen.getByRole('button', { name: 'Buscar', exact: true }).click();
    await searchField().pressSequentially('sonho');
    await openDetail('Sonho com Creme');
    await app.screen
      .locator('.produto-foto-vazia')
      .getByRole('img', { name: 'Sem foto' })
      .waitFor();
    expect(await app.screen.getByRole('region', { name: 'Fotos do produto' }).count()).toBe(0);
    expect(await app.screen.getByText('Deslize para ver mais fotos').count()).toBe(0);
    // The second half begins from home like any test, because openCatalogue taps a card there.
    await backToHome();

    await openCatalogue();
    await chip(GRUPO_TESTES).click();
    await openDetail('Teste Segunda Danificada');
    const pager = app.screen.getByRole('region', { name: 'Fotos do produto' });
    // "1 de 2" shows that a damaged photo still counts and keeps its page; only its picture is
    // replaced.
    await pager.getByRole('img', { name: 'Teste Segunda Danificada, foto 1 de 2' }).waitFor();
    await pager
      .locator('[data-key="9008_foto_1"]')
      .getByRole('img', { name: 'Foto indisponível' })
      .waitFor();
  });
});

// Starts its own session once the first suite has stopped the one they share, and downloads twice:
// first with products, then without.
describe('an empty catalogue', () => {
  afterAll(async () => {
    await session.stop();
  });

  it('hides the chips and says that no product was found', async () => {
    app = await session.start();
    await app.downloadAsSync();
    await loginAsAna(app);
    // The back-end stops sending products: the next download deactivates every one.
    file.env.backend.data.produtos.length = 0;
    // Has to follow a download that brought products, since the case tested is a catalogue that
    // became empty and not one that was never filled.
    await app.synchronise();

    await app.card('Produtos').click();
    await expectText(app.screen.locator('.ui-centered-text'), 'Nenhum produto encontrado.');
    // Checked after the message has appeared, so the toolbar is missing from a finished screen and
    // not from one still loading.
    expect(await app.screen.getByRole('toolbar', { name: 'Grupos' }).count()).toBe(0);
  });
});
