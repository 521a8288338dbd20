import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import type { Cliente } from '../../src/models/cliente.ts';
import { expectText, type AppPage } from './app.ts';
import './data.ts';

/** The customer list and the customer form, as a representative uses them. */
export class ClientesPage {
  constructor(readonly app: AppPage) {}

  get screen() {
    return this.app.screen;
  }

  async openFromHome(): Promise<void> {
    await this.app.card('Clientes').click();
    await this.heading('Consulta de Clientes').waitFor({ timeout: 15_000 });
    await this.settled();
  }

  heading(text: string): Locator {
    return this.screen.getByRole('heading', { name: text, level: 1 });
  }

  /** Waits until the list has read its customers (the spinner is gone). */
  async settled(): Promise<void> {
    await expect
      .poll(() => this.screen.getByLabel('Carregando clientes').count(), { timeout: 15_000 })
      .toBe(0);
  }

  search(): Locator {
    return this.screen.getByRole('searchbox', {
      name: 'Pesquisar por nome, endereço ou CPF/CNPJ...',
    });
  }

  /** The card of the customer with this name. */
  card(nome: string): Locator {
    return this.screen.getByRole('button', { name: new RegExp(`^${escape(nome)} CPF/CNPJ: `) });
  }

  /** The names on the cards now drawn, in order. */
  async shownNames(): Promise<string[]> {
    return this.screen.locator('.cliente-card-nome').allTextContents();
  }

  /** Brings the customer's card into view by searching for its name. */
  async find(nome: string): Promise<Locator> {
    await this.search().fill(nome);
    const card = this.card(nome);
    await card.waitFor({ timeout: 10_000 });
    return card;
  }

  /** The card's icon is part of its accessible name: "… Enviado" or "… Envio pendente". */
  async expectState(nome: string, state: 'Enviado' | 'Envio pendente'): Promise<void> {
    await this.find(nome);
    await this.screen
      .getByRole('button', { name: new RegExp(`^${escape(nome)} CPF/CNPJ: .* ${state}$`) })
      .waitFor({ timeout: 20_000 });
  }

  async newCliente(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Novo cliente' }).click();
    await this.heading('Novo Cliente').waitFor({ timeout: 10_000 });
  }

  field(label: string): Locator {
    return this.screen.getByRole('textbox', { name: label, exact: true });
  }

  /** Types as a person does, one key at a time, so that every input formatter runs. */
  async type(label: string, text: string): Promise<void> {
    await this.field(label).click();
    await this.field(label).pressSequentially(text, { delay: 10 });
  }

  async expectField(label: string, value: string): Promise<void> {
    await expect.poll(() => this.field(label).inputValue(), { timeout: 10_000 }).toBe(value);
  }

  async choosePessoa(label: 'Física' | 'Jurídica'): Promise<void> {
    await this.screen.locator('ion-select').click();
    await this.app.page.locator('ion-popover').getByRole('radio', { name: label }).click();
    // The popover gives the focus back to the select as it leaves: wait for that.
    await this.app.page.locator('ion-popover').waitFor({ state: 'detached', timeout: 10_000 });
    await expect
      .poll(() => this.screen.getByRole('button', { name: `Pessoa, ${label}` }).count())
      .toBe(1);
  }

  save(): Locator {
    return this.screen.getByRole('button', { name: 'SALVAR CLIENTE' });
  }

  /** The validator messages now shown under the fields. */
  async errors(): Promise<string[]> {
    return this.screen
      .locator('.error-text')
      .evaluateAll((els) => els.map((e) => e.textContent ?? '').filter((t) => t !== ''));
  }

  /** Fills a valid person with the given name and CPF, address typed by hand. */
  async fillPerson(nome: string, cpf: string): Promise<void> {
    await this.type('Razão Social', nome);
    await this.type('Nome / Fantasia', nome.split(' ')[0] ?? nome);
    await this.choosePessoa('Física');
    await this.type('CPF/CNPJ', cpf);
    await this.type('Identidade / Inscrição', '12.345.678-9');
    await this.type('Cidade', 'Campinas');
    await this.type('CEP', '13010');
    await this.type('Logradouro (Rua/Av)', 'rua barão de jaguara');
    await this.type('Nº', '100');
    await this.type('Telefone/WhatsApp', '19987654321');
  }

  async back(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Voltar' }).click();
  }

  async expectMessage(text: string): Promise<void> {
    await expectText(this.app.message(), text, { timeoutMs: 20_000 });
  }

  /** Every stored customer, read through the app's data layer. */
  stored(): Promise<Cliente[]> {
    return this.app.page.evaluate(() => window.quorvelData.clientes.listar());
  }

  async storedByDocument(cpfCnpj: string): Promise<Cliente[]> {
    return (await this.stored()).filter((c) => c.cpfCnpj === cpfCnpj);
  }

  /** Stores a customer directly, as a synchronisation would, without the list knowing. */
  async storeDirectly(cliente: Cliente): Promise<void> {
    await this.app.page.evaluate((c) => window.quorvelData.clientes.salvar(c), cliente);
  }
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
