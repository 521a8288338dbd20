import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Produto } from '../src/models/produto.ts';
import { makeProduto } from '../tests/support/fixtures.ts';
import type { AppPage } from './support/app.ts';
import { loginAsAna } from './support/data.ts';
import { AppSession, environmentPerFile } from './support/lifecycle.ts';
import { PedidoFormPage } from './support/pedido_form.ts';

/**
 * The product picker stays in the document between its openings over one order form: closed,
 * it is out of sight, of the pointer, the keyboard and the accessibility tree; opened again,
 * it shows what a fresh page would (the remembered search, the list at its top); a form that
 * reads the products anew gets a page of its own.
 */

const file = environmentPerFile();
const session = new AppSession(() => file.env.app.url);

let app: AppPage;
let form: PedidoFormPage;

declare global {
  interface Window {
    paginaGuardada?: Element | null;
  }
}

/** A product of a test group, with a barcode and a price of its own. */
function produto(id: number, nome: string): Produto {
  return makeProduto({
    id,
    codigo: `7899000${id}`,
    nome,
    grupoId: 99,
    dscGrupo: 'Ensaio',
    preco: 3 + id / 100,
  });
}

async function salvarProdutos(produtos: Produto[]): Promise<void> {
  await app.page.evaluate(async (lista) => {
    for (const p of lista) await window.quorvelTeste.salvarProduto(p);
  }, produtos);
}

/** The closed picker kept in the document, if any. */
function guardada() {
  return app.page.locator('.ui-stack > .ui-screen-kept');
}

async function fecharComVoltar(): Promise<void> {
  await form.screen.getByRole('button', { name: 'Voltar' }).click();
  await form.esperarFormulario();
  await expect
    .poll(() => app.page.evaluate(() => document.activeElement?.textContent?.trim()))
    .toBe('Adicionar');
}

/** The closed picker is out of sight, the pointer, the keyboard and the accessibility tree. */
async function expectGuardadaFora(): Promise<void> {
  const { page } = app;
  await expect.poll(() => guardada().count()).toBe(1);
  const state = await guardada().evaluate((kept) => {
    const box = kept.getBoundingClientRect();
    const points = [
      [innerWidth / 2, innerHeight / 2],
      [10, 10],
      [innerWidth - 10, innerHeight - 10],
    ];
    return {
      ariaHidden: kept.getAttribute('aria-hidden'),
      inView: box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight,
      hit: points.some(([x, y]) => kept.contains(document.elementFromPoint(x!, y!))),
    };
  });
  expect(state).toEqual({ ariaHidden: 'true', inView: false, hit: false });
  expect(await page.getByRole('textbox', { name: 'Pesquisar' }).count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Ler código de barras' }).count()).toBe(0);
  // Round the whole form and past its end, forwards and back.
  for (const key of [...Array<string>(30).fill('Tab'), ...Array<string>(10).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    const inKept = await page.evaluate(() =>
      Boolean(document.querySelector('.ui-screen-kept')?.contains(document.activeElement)),
    );
    expect(inKept, `focus after ${key}`).toBe(false);
  }
}

describe('product picker kept between openings', () => {
  beforeEach(async () => {
    app = await session.start();
    await app.downloadAsSync();
    await loginAsAna(app);
    form = new PedidoFormPage(app);
  }, 120_000);
  afterEach(async () => {
    await session.stop();
  });

  it('is out of reach while closed and opens again as a fresh page would', async () => {
    const { page } = app;
    await form.abrirNovo();
    await form.adicionarLinha({ busca: 'arroz', produto: 'Arroz Branco Tipo 1 5kg' });
    await expectGuardadaFora();

    // Opened again: the same page, with the search of the pick in its focused field.
    await page.evaluate(() => {
      window.paginaGuardada = document.querySelector('.ui-screen-kept');
    });
    await form.adicionar().click();
    await expect.poll(() => form.busca().inputValue(), { timeout: 10_000 }).toBe('arroz');
    expect(await form.busca().evaluate((field) => field === document.activeElement)).toBe(true);
    expect(
      await page.evaluate(() => document.querySelector('.ui-layer') === window.paginaGuardada),
    ).toBe(true);
    expect(await guardada().count()).toBe(0);
    const nomes = await form.resultados().locator('.ui-row-title').allTextContents();
    expect(nomes.length).toBeGreaterThan(0);
    for (const nome of nomes) expect(nome.toLowerCase()).toContain('arroz');

    // Cleared and scrolled far down, left by "Voltar": the next opening starts empty, at the top.
    await form.screen.getByRole('button', { name: 'Limpar' }).click();
    await expect.poll(() => form.resultados().count()).toBeGreaterThan(5);
    const lista = form.screen.locator('.ui-virtual-scroll');
    await lista.evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight / 2 }));
    await expect.poll(() => lista.evaluate((scroller) => scroller.scrollTop)).toBeGreaterThan(0);
    await fecharComVoltar();
    await expectGuardadaFora();
    await form.adicionar().click();
    await form.busca().waitFor({ state: 'visible' });
    expect(await form.busca().inputValue()).toBe('');
    await expect.poll(() => lista.evaluate((scroller) => scroller.scrollTop)).toBe(0);
    const primeiro = await page.evaluate(async () => {
      const todos = await window.quorvelData.produtos.listar();
      return todos[0]?.nome;
    });
    await expect
      .poll(() => form.resultados().first().locator('.ui-row-title').textContent())
      .toBe(primeiro);

    // A search typed and left by the browser's back is not the next opening's.
    await form.busca().fill('feij');
    await expect.poll(() => form.resultados().count()).toBeGreaterThan(0);
    await page.goBack();
    await form.esperarFormulario();
    await form.adicionar().click();
    await form.busca().waitFor({ state: 'visible' });
    await expect.poll(() => form.resultados().count()).toBeGreaterThan(5);
    expect(await form.busca().inputValue()).toBe('');
  }, 120_000);

  it('leaves with its form, and a new form lists the products as they are then', async () => {
    const { page } = app;
    await form.abrirNovo();
    await form.adicionar().click();
    await form.busca().waitFor({ state: 'visible', timeout: 15_000 });
    await fecharComVoltar();
    await expect.poll(() => guardada().count()).toBe(1);

    await page.goBack();
    await app.dialog('Atenção').getByRole('button', { name: 'Sair sem salvar' }).click();
    await form.esperarLista();
    expect(await guardada().count()).toBe(0);

    await salvarProdutos([produto(9101, 'Produto Novo de Ensaio')]);
    await form.screen.getByRole('button', { name: 'Novo Pedido' }).click();
    await form.esperarFormulario();
    await form.adicionar().click();
    await form.busca().fill('novo de ensaio');
    await expect
      .poll(() => form.resultados().locator('.ui-row-title').allTextContents())
      .toEqual(['Produto Novo de Ensaio']);
  }, 120_000);

  it('rewrites its rows on a letter, each under the one before from the first frame on', async () => {
    const { page } = app;
    const longo = 'com um nome comprido que não cabe numa linha só da tela';
    await salvarProdutos([
      ...Array.from({ length: 12 }, (_, i) => produto(9200 + i, `Ensaio Curto ${i + 10}`)),
      ...Array.from({ length: 12 }, (_, i) => produto(9300 + i, `Ensaio Longo ${i + 10} ${longo}`)),
    ]);
    await form.abrirNovo();
    await form.adicionar().click();
    await form.busca().fill('ensaio curto');
    await expect.poll(() => form.resultados().count()).toBeGreaterThanOrEqual(10);

    // The rows as the first frame after the letter lays them out, before any of them is
    // measured again: read in that frame's animation callback.
    await page.evaluate(() => {
      const w = window as unknown as { primeiroQuadro?: Promise<unknown> };
      w.primeiroQuadro = new Promise((resolve) => {
        document.addEventListener(
          'input',
          () =>
            requestAnimationFrame(() => {
              const rows = [...document.querySelectorAll('.ui-layer .ui-virtual-row')];
              resolve(
                rows
                  .map((row) => {
                    const box = row.getBoundingClientRect();
                    return {
                      top: box.top,
                      bottom: box.bottom,
                      nome: row.querySelector('.ui-row-title')?.textContent ?? '',
                    };
                  })
                  .filter((row) => row.top < innerHeight),
              );
            }),
          { once: true, capture: true },
        );
      });
    });
    await form.busca().fill('ensaio longo');
    const inView = (await page.evaluate(
      () => (window as unknown as { primeiroQuadro: Promise<unknown> }).primeiroQuadro,
    )) as { top: number; bottom: number; nome: string }[];

    expect(inView.length).toBeGreaterThan(3);
    for (const row of inView) expect(row.nome).toMatch(/^Ensaio Longo \d+ com um nome/);
    inView.slice(1).forEach((row, i) => {
      expect(row.top, `row ${i + 1}`).toBeCloseTo(inView[i]!.bottom, 0);
    });
    // The long names wrap: their rows are taller than the short ones they took the place of.
    const alturas = inView.map((row) => row.bottom - row.top);
    expect(Math.min(...alturas)).toBeGreaterThan(70);
  }, 120_000);
});
