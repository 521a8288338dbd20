import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { expectText, type AppPage } from './app.ts';

/** A line to type in the line entry: the product searched and picked, and what is entered. */
export interface LinhaDigitada {
  busca: string;
  produto: string;
  /** Presses of "Aumentar 1" from the initial 1,0. */
  mais?: number;
  /** Typed into the quantity field instead. */
  quantidade?: string;
  desconto?: string;
}

/** Page object of the order form, its two pickers and the line entry. */
export class PedidoFormPage {
  constructor(readonly app: AppPage) {}

  get page() {
    return this.app.page;
  }

  get screen() {
    return this.app.screen;
  }

  /** From the home menu: the order list, then its "Novo Pedido" button. */
  async abrirNovo({ esperar = true } = {}): Promise<void> {
    await this.app.card('Pedidos').click();
    await this.esperarLista();
    await this.screen.getByRole('button', { name: 'Novo Pedido' }).click();
    if (esperar) await this.esperarFormulario();
  }

  /** The order list, shown again once the form has closed. */
  async esperarLista(): Promise<void> {
    await this.screen
      .getByRole('heading', { name: 'Consulta de Pedidos' })
      .waitFor({ state: 'visible', timeout: 15_000 });
  }

  async esperarFormulario(): Promise<void> {
    await this.screen
      .getByRole('heading', { name: 'Novo Pedido' })
      .waitFor({ state: 'visible', timeout: 15_000 });
    // The lists have loaded once the progress bar is gone.
    await expect
      .poll(() => this.screen.locator('ion-progress-bar').count(), { timeout: 15_000 })
      .toBe(0);
  }

  /** Waits until the form keeps its state after every change (after any recovery offer). */
  async esperarRascunho(): Promise<void> {
    await this.screen
      .locator('ion-content[data-rascunho="guardando"]')
      .waitFor({ state: 'attached', timeout: 15_000 });
  }

  /** The kept draft of the order form, as stored for a representative. */
  rascunhoGuardado(vendedorId = 1): Promise<string | null> {
    return this.page.evaluate(
      (chave) => window.quorvelData.rascunhos.ler(chave),
      `pedido_form:${vendedorId}`,
    );
  }

  clienteCampo(): Locator {
    return this.screen.locator('ion-item.pedido-form-cliente');
  }

  salvar(): Locator {
    return this.screen.getByRole('button', { name: 'Salvar Pedido' });
  }

  adicionar(): Locator {
    return this.screen.getByRole('button', { name: 'Adicionar' });
  }

  busca(): Locator {
    return this.screen.locator('input.ui-search-field');
  }

  /** The rows of the search page shown now. */
  resultados(): Locator {
    return this.screen.locator('.ui-virtual-row .ui-row');
  }

  async escolherCliente(busca: string, nome: string): Promise<void> {
    await this.clienteCampo().click();
    await this.busca().fill(busca);
    await this.resultados().filter({ hasText: nome }).first().click();
    await this.esperarFormulario();
  }

  async escolherOpcao(campo: 'forma' | 'plano', opcao: string): Promise<void> {
    await this.screen.locator(`ion-select.pedido-form-select-${campo}`).click();
    const popover = this.page.locator('ion-popover');
    await popover.getByText(opcao, { exact: true }).click();
    await popover.waitFor({ state: 'detached', timeout: 5_000 });
  }

  /** Holds the mouse down on an element long enough to count as a long press. */
  async pressionarLongo(alvo: Locator): Promise<void> {
    const box = await alvo.boundingBox();
    if (!box) throw new Error('The element to press is not shown');
    await this.page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
  }

  /** Opens the product picker and picks a product; the line entry is then shown. */
  async escolherProduto(busca: string, produto: string): Promise<void> {
    await this.adicionar().click();
    await this.busca().waitFor({ state: 'visible', timeout: 15_000 });
    await this.busca().fill(busca);
    await this.resultados().filter({ hasText: produto }).first().click();
    await this.screen.getByRole('button', { name: 'CONFIRMAR ITEM' }).waitFor({ timeout: 10_000 });
  }

  quantidadeCampo(): Locator {
    return this.screen.getByRole('textbox', { name: 'QUANTIDADE' });
  }

  descontoItemCampo(): Locator {
    return this.screen.getByRole('textbox', { name: 'Desconto Total no Item (R$)' });
  }

  async preencherLinha({
    mais = 0,
    quantidade,
    desconto,
  }: Omit<LinhaDigitada, 'busca' | 'produto'>) {
    for (let i = 0; i < mais; i++) {
      await this.screen.getByRole('button', { name: 'Aumentar 1', exact: true }).click();
    }
    if (quantidade !== undefined) await this.quantidadeCampo().fill(quantidade);
    if (desconto !== undefined) await this.descontoItemCampo().fill(desconto);
  }

  async confirmarLinha(): Promise<void> {
    await this.screen.getByRole('button', { name: 'CONFIRMAR ITEM' }).click();
    await this.esperarFormulario();
  }

  async adicionarLinha(linha: LinhaDigitada): Promise<void> {
    await this.escolherProduto(linha.busca, linha.produto);
    await this.preencherLinha(linha);
    await this.confirmarLinha();
  }

  /** The order lines' rows, in list order. */
  linhas(): Locator {
    return this.screen.locator('div.pedido-form-linha');
  }

  async nomesDasLinhas(): Promise<string[]> {
    return this.screen.locator('.pedido-form-linha-nome').allTextContents();
  }

  descontoPedidoCampo(): Locator {
    return this.screen.getByRole('textbox', { name: 'Desconto (R$):' });
  }

  async expectRodape(contagem: string, bruto: string, liquido: string): Promise<void> {
    await expectText(this.screen.getByTestId('contagem-itens'), contagem);
    await expectText(this.screen.getByTestId('total-bruto'), bruto);
    await expectText(this.screen.getByTestId('total-liquido'), liquido);
  }

  /** The footer's discount rows; `itens` null when the lines have no discount (no row). */
  async expectDescontos(itens: string | null, geral: string): Promise<void> {
    await expectText(this.screen.getByTestId('desconto-geral'), geral);
    if (itens === null) expect(await this.screen.getByTestId('desconto-itens').count()).toBe(0);
    else await expectText(this.screen.getByTestId('desconto-itens'), itens);
  }
}
