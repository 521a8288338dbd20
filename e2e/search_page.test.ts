/*
 * Opens a search over 20,000 made-up items through the toolkit object on `window` and checks that
 * only a small part of the list is in the DOM. The test narrows the list, widens it again, scrolls
 * to the end and picks there. The pick settles the promise that opened the search.
 */
import { describe, expect, it } from 'vitest';
import { AppPage } from './support/app.ts';
import { browserPerTest, environmentPerFile } from './support/lifecycle.ts';

const file = environmentPerFile();
const session = browserPerTest();

interface ToolkitHooks {
  openSearch: (options: {
    items: string[];
    filter: (item: string, query: string) => boolean;
    renderItem: (item: string, row: { pick: (item: string) => void }) => unknown;
  }) => Promise<string | undefined>;
  createElement: (type: string, props: object, text: string) => unknown;
}

describe('search page over a long list', () => {
  it('draws only the rows in view, follows the query and picks from the end of the list', async () => {
    const app = new AppPage(await session.browser.newPage());
    await app.open(file.env.app.url);

    // Not awaited here: the promise settles only once a row is picked, so waiting now would block
    // the steps that pick it.
    const picked = app.page.evaluate(() => {
      const { openSearch, createElement } = (window as unknown as { quorvelUi: ToolkitHooks })
        .quorvelUi;
      const items = Array.from({ length: 20_000 }, (_, i) => `Cliente ${i + 1}`);
      return openSearch({
        items,
        filter: (item, query) => item.includes(query),
        renderItem: (item, row) =>
          createElement(
            'button',
            { style: { height: '48px' }, onClick: () => row.pick(item) },
            item,
          ),
      });
    });

    const rows = app.screen.locator('.ui-virtual-row');
    await rows.first().waitFor({ state: 'visible', timeout: 10_000 });
    expect(await rows.count()).toBeLessThan(60);

    await app.screen.getByLabel('Pesquisar').fill('Cliente 1999');
    // This row lies far below the view in the full list, so seeing it shows that the filter has
    // taken effect.
    await app.screen.getByRole('button', { name: 'Cliente 19999', exact: true }).waitFor();
    // "Cliente 1999" and "Cliente 19990" … "Cliente 19999": eleven rows, all drawn.
    await expect.poll(() => rows.count(), { timeout: 5_000 }).toBe(11);

    await app.screen.getByLabel('Pesquisar').fill('Cliente');
    const scroller = app.screen.locator('.ui-virtual-scroll');
    // `scrollHeight` exceeds the furthest scroll position; the browser clamps it, which lands
    // exactly at the end.
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    const last = app.screen.getByRole('button', { name: 'Cliente 20000', exact: true });
    await last.waitFor({ state: 'visible', timeout: 5_000 });
    expect(await rows.count()).toBeLessThan(60);
    await last.click();
    expect(await picked).toBe('Cliente 20000');
  });
});
