/*
 * Checks that the keyboard reaches the actions which touch offers by a long press on a list row.
 * One test walks through a new order: it opens a customer's details from the picker, confirms the
 * customer, adds a product line and asks to remove it. Both actions pass through the same helper,
 * which ends with the focus on the revealed button, so the Enter pressed right after it acts on
 * that button.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectText } from './support/app.ts';
import { anaPerFile, environmentPerFile } from './support/lifecycle.ts';
import { PedidoFormPage } from './support/pedido_form.ts';

const file = environmentPerFile();
const ana = anaPerFile(file);

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // Playwright returns null for an element that is not visible; throwing here spares the callers a
  // null check.
  if (!found) throw new Error('The element is not shown');
  return found;
}

/**
 * The button that stands for a row's long press: hidden until the keyboard reaches it, then
 * drawn over the end of its own row, readable and inside it.
 */
async function expectShownOverRow(
  action: Locator,
  row: Locator,
  reach: () => Promise<void>,
): Promise<void> {
  // Hidden means at most 1 pixel wide, not absent: an element taken out of rendering could not
  // receive the focus.
  expect((await box(action)).width).toBeLessThanOrEqual(1);
  await reach();
  await expect.poll(() => action.evaluate((b) => b === document.activeElement)).toBe(true);
  const shown = await box(action);
  const under = await box(row);
  expect(shown.width).toBeGreaterThan(100);
  expect(shown.y).toBeGreaterThanOrEqual(under.y);
  expect(shown.y + shown.height).toBeLessThanOrEqual(under.y + under.height);
  expect(shown.x + shown.width).toBeLessThanOrEqual(under.x + under.width);
  // Together with the line above, this pins the button to the row's right end: for a row ending at
  // 400, its edge must lie above 376 and at most at 400.
  expect(shown.x + shown.width).toBeGreaterThan(under.x + under.width - 24);
}

describe('the long-press action of a list row, from the keyboard', () => {
  it('opens a customer’s details from the picker and removes an order line', async () => {
    const app = ana.app;
    const form = new PedidoFormPage(app);
    await form.abrirNovo();

    await form.clienteCampo().click();
    await form.busca().fill('ALINE');
    const row = form.resultados().filter({ hasText: 'Aline Carvalho Vieira' });
    const detalhes = app.screen.getByRole('button', { name: 'Detalhes de Aline Carvalho Vieira' });
    await row.waitFor({ timeout: 10_000 });
    await expectShownOverRow(detalhes, row, async () => {
      await row.focus();
      await app.page.keyboard.press('Tab');
    });
    await app.page.keyboard.press('Enter');
    const panel = app.page.locator('ion-modal.ui-sheet');
    await expectText(panel, 'CPF/CNPJ: 814.514.888-07', { contains: true });
    await panel.getByRole('button', { name: 'ESTE É O CLIENTE CORRETO' }).click();
    // The order form has to be back before a line can be added to it.
    await form.esperarFormulario();

    await form.adicionarLinha({ busca: 'abacaxi', produto: 'Abacaxi Pérola' });
    const remover = app.screen.getByRole('button', { name: 'Remover Abacaxi Pérola' });
    const linha = form.linhas().first();
    await expectShownOverRow(remover, linha, async () => {
      await linha.getByRole('button', { name: 'Editar Abacaxi Pérola' }).focus();
      await app.page.keyboard.press('Tab');
    });
    await app.page.keyboard.press('Enter');
    await expectText(
      app.dialog('Remover Item'),
      'Deseja remover o produto "Abacaxi Pérola" do pedido?',
      { contains: true },
    );
  });
});
