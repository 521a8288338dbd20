import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatCurrency } from '../src/ui/format.ts';
import { anaPerFile, environmentPerFile } from './support/lifecycle.ts';
import { OrderBook, line, orderAt, saveOrders, today } from './support/orders.ts';
import { PedidoFormPage } from './support/pedido_form.ts';

/**
 * The line entry and the product picker open over the order form as layers: the form under
 * them keeps its elements, its scroll position and its drawing, and stays out of reach of
 * the pointer, the keyboard and screen readers while they are up.
 */

const file = environmentPerFile();
const ana = anaPerFile(file);
const LINES = 40;
const SCROLLED = 1200;

interface Marked {
  scrollTop: number;
  screen: Element;
  rows: Element[];
  footer: Element;
  /** Every value the form's page element took for these attributes while marked. */
  seen: string[];
}

declare global {
  interface Window {
    marked?: Marked;
  }
}

let form: PedidoFormPage;
/** The unit prices of the order's lines, in order. */
let precos: number[];

/** Opens, for editing, a stored order of LINES lines of distinct products, two of each. */
async function abrirPedidoGrande(): Promise<void> {
  const { app } = ana;
  const produtos = await app.page.evaluate(async (n) => {
    const todos = await window.quorvelData.produtos.listar();
    return todos.slice(0, n).map((p) => ({ id: p.id, preco: p.preco }));
  }, LINES);
  expect(produtos).toHaveLength(LINES);
  precos = produtos.map((p) => p.preco);
  const [id] = await saveOrders(app.page, [
    orderAt(
      today(9),
      {},
      produtos.map((p) => line(p.id, 2, p.preco, 0)),
    ),
  ]);
  const book = new OrderBook(app);
  await book.open();
  await book.edit(id ?? 0);
  form = new PedidoFormPage(app);
  await form.esperarFormulario();
  await form.esperarRascunho();
  await expect.poll(() => form.linhas().count(), { timeout: 15_000 }).toBe(LINES);
}

async function rolarPara(top: number): Promise<void> {
  await form.screen.locator('ion-content.pedido-form-corpo').evaluate(async (content, top) => {
    const scroller = await (
      content as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = top;
  }, top);
}

/** Keeps the form's elements and scroll position, and watches its page element. */
async function marcarFormulario(): Promise<void> {
  const top = await scrollTop();
  expect(top).toBeGreaterThan(0);
  await form.screen.locator('ion-content.pedido-form-corpo').evaluate((content, scrollTop) => {
    const screen = content.closest('.ui-screen')!;
    const marked: Marked = {
      scrollTop,
      screen,
      rows: [...screen.querySelectorAll('div.pedido-form-linha')],
      footer: screen.querySelector('ion-footer.pedido-form-rodape')!,
      seen: [],
    };
    new MutationObserver(() => {
      marked.seen.push(`${screen.className} inert=${String(screen.hasAttribute('inert'))}`);
    }).observe(screen, { attributes: true, attributeFilter: ['class', 'inert'] });
    window.marked = marked;
  }, top);
}

async function scrollTop(): Promise<number> {
  return form.screen.locator('ion-content.pedido-form-corpo').evaluate(async (content) => {
    const scroller = await (
      content as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    return scroller.scrollTop;
  });
}

/** The form as it is now against what was marked: same elements, same place. */
async function expectMesmoFormulario(): Promise<void> {
  const same = await form.screen.locator('ion-content.pedido-form-corpo').evaluate((content) => {
    const marked = window.marked!;
    const screen = content.closest('.ui-screen')!;
    const rows = [...screen.querySelectorAll('div.pedido-form-linha')];
    return {
      screen: screen === marked.screen,
      rows: rows.length === marked.rows.length && rows.every((row, i) => row === marked.rows[i]),
      footer: screen.querySelector('ion-footer.pedido-form-rodape') === marked.footer,
      // While covered, the page was never hidden, made inert or restyled by a class.
      hiddenOrInert: marked.seen.filter((s) => /ion-page-hidden|inert=true/.test(s)),
    };
  });
  expect(same).toEqual({ screen: true, rows: true, footer: true, hiddenOrInert: [] });
  expect(await scrollTop()).toBe(await ana.app.page.evaluate(() => window.marked!.scrollTop));
}

/** While a layer is up: the form is hidden from screen readers, the pointer and the focus. */
async function expectFormularioFora(): Promise<void> {
  const { page } = ana.app;
  const state = await page.evaluate(() => {
    const screen = window.marked!.screen;
    const middle = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return {
      ariaHidden: screen.getAttribute('aria-hidden'),
      pointerOnForm: middle !== null && screen.contains(middle),
    };
  });
  expect(state).toEqual({ ariaHidden: 'true', pointerOnForm: false });
  for (const key of ['Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab', 'Tab']) {
    await page.keyboard.press(key);
    const inForm = await page.evaluate(() =>
      window.marked!.screen.contains(document.activeElement),
    );
    expect(inForm, `focus after ${key}`).toBe(false);
  }
}

describe('order form under the line entry and the product picker', () => {
  beforeEach(async () => {
    await abrirPedidoGrande();
    await rolarPara(SCROLLED);
  }, 90_000);
  afterEach(async () => {
    // Left without saving: no kept copy is offered to the next opening.
    await ana.app.page.goBack();
    await ana.app.dialog('Atenção').getByRole('button', { name: 'Sair sem salvar' }).click();
    await form.esperarLista();
  });

  it('keeps the form and its place under the line entry, and shows the edited line', async () => {
    await marcarFormulario();
    const linha = form.linhas().nth(20);
    const nome = await linha.locator('.pedido-form-linha-nome').textContent();
    await form.screen.getByRole('button', { name: `Editar ${nome}`, exact: true }).click();
    await form.screen.getByRole('heading', { name: 'Editar Item' }).waitFor();
    await expectFormularioFora();

    await form.preencherLinha({ mais: 1 });
    await form.confirmarLinha();
    // The closed entry is out of sight, reach and the accessibility tree at once, and leaves
    // the page soon after; the focus is back on the pencil that opened it.
    const { page } = ana.app;
    const naFrente = await page.evaluate(() => {
      const middle = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return middle !== null && window.marked!.screen.contains(middle);
    });
    expect(naFrente).toBe(true);
    expect(await page.getByRole('heading', { name: 'Editar Item' }).count()).toBe(0);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe(`Editar ${nome}`);
    await expect.poll(() => page.locator('.ui-layer').count(), { timeout: 5_000 }).toBe(0);
    await expectMesmoFormulario();
    // The edited line is updated in its own row, and the totals count its third unit.
    await expect.poll(() => linha.textContent()).toMatch(/(^|\D)3[.,]0 x R\$/);
    const total = formatCurrency(precos.reduce((sum, preco) => sum + 2 * preco, precos[20]!));
    await form.expectRodape(`${LINES} itens`, total, total);
  });

  it('keeps the form and its place under the product picker left by the browser back', async () => {
    // Scrolled back up just enough to show "Adicionar".
    await form.adicionar().scrollIntoViewIfNeeded();
    await marcarFormulario();
    await form.adicionar().click();
    await form.busca().waitFor({ state: 'visible', timeout: 15_000 });
    await form.resultados().first().waitFor();
    await expectFormularioFora();

    await ana.app.page.goBack();
    await form.esperarFormulario();
    await expectMesmoFormulario();
    // Back closed the picker only: the form is there, with no question about leaving it.
    expect(await form.linhas().count()).toBe(LINES);
    expect(await ana.app.page.locator('ion-alert').count()).toBe(0);
    // The focus is back where it was: on the button that opened the picker.
    await expect
      .poll(() => ana.app.page.evaluate(() => document.activeElement?.textContent?.trim()))
      .toBe('Adicionar');
  });
});
