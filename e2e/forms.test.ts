/*
 * Drives the customer form, the drop-downs and the order lines on a narrow screen, checking cursor
 * positions, whether texts fit, and what is stored or displayed after typing. The app is started
 * and logged in once, so the tests share one page and one set of stored data; they therefore pick
 * out their own rows by name or id instead of expecting an empty store. After each test a hook
 * closes whatever is open until the home screen is back, because the next test opens its screens
 * from there.
 */
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppPage } from './support/app.ts';
import { ClientesPage } from './support/clientes.ts';
import { AppSession, environmentPerFile } from './support/lifecycle.ts';
import { OrderBook, line, orderAt, saveOrders, today } from './support/orders.ts';
import { PedidoFormPage } from './support/pedido_form.ts';

/** Forms on a small phone: 360 × 800 CSS pixels. */
const WIDTH = 360;
const HEIGHT = 800;

const file = environmentPerFile();
const session = new AppSession(() => file.env.app.url);
let app: AppPage;
let clientes: ClientesPage;
let pedido: PedidoFormPage;

beforeAll(async () => {
  app = await session.start();
  await app.page.setViewportSize({ width: WIDTH, height: HEIGHT });
  clientes = new ClientesPage(app);
  pedido = new PedidoFormPage(app);
  await app.downloadAsSync();
  await app.login('ana', 'ana123');
  await app.screen.getByText('Vendedor: Ana Paula Souza (Cód: 1)').waitFor({ timeout: 15_000 });
}, 120_000);

afterAll(async () => {
  await session.stop();
});

beforeEach(async () => {
  file.env.backend.clearFaults();
  await app.dismissMessages();
});

// Each round removes one layer, the topmost kind first: an alert, then a drop-down panel, then the
// screen itself. Leaving an edited form may take several rounds: Escape closes its panel, Voltar
// raises the alert, and the alert's button leaves. If six rounds are not enough, the wait after
// the loop fails the hook.
afterEach(async () => {
  // Back to the home screen, whatever screen or dialog the test ended on.
  for (let i = 0; i < 6 && (await app.status().count()) === 0; i++) {
    const alert = app.page.locator('ion-alert');
    if ((await alert.count()) > 0) {
      // This is the one alert button the hook knows; an alert without it makes the click time out
      // instead of being skipped.
      await alert.getByRole('button', { name: 'Sair sem salvar' }).click();
      await alert.waitFor({ state: 'detached', timeout: 5_000 });
      continue;
    }
    if ((await app.page.locator('ion-popover').count()) > 0) {
      await app.page.keyboard.press('Escape');
      await app.page.locator('ion-popover').waitFor({ state: 'detached', timeout: 5_000 });
      continue;
    }
    const back = app.screen.getByRole('button', { name: 'Voltar' });
    if ((await back.count()) > 0) await back.first().click();
    // The counts in the loop condition do not wait, so the screen change gets time to finish
    // before they are read again.
    await app.page.waitForTimeout(500);
  }
  await app.status().waitFor({ timeout: 10_000 });
});

/** The field's text and where its cursor stands. */
function caret(field: Locator): Promise<[string, number | null]> {
  // Offsets count UTF-16 units of the formatted text, punctuation included, so "529." puts the
  // cursor at 4.
  return field.evaluate((input: HTMLInputElement) => [input.value, input.selectionStart]);
}

/** Puts the cursor at an offset of the focused field, as a finger's tap would. */
async function tapAt(field: Locator, offset: number): Promise<void> {
  await field.focus();
  // Equal start and end leave a cursor with no selection, so Backspace removes one character and
  // typing replaces nothing.
  await field.evaluate((input: HTMLInputElement, at) => input.setSelectionRange(at, at), offset);
}

describe('customer form at 360 px', () => {
  beforeEach(async () => {
    await clientes.openFromHome();
  });

  // The remaining ten digits are regrouped after each deletion. In the first row 52998224725 loses
  // its third digit and becomes 5298224725, shown as 529.822.472-5, with the cursor after the two
  // digits that were before it. In the last row the deletion already leaves a well-formed
  // 529.982.247-5, so the cursor stays at 12, past the dash.
  it.each([
    // After "529.": Backspace takes the 9 before the dot, and a 9 typed there puts it back.
    { at: 4, afterBackspace: ['529.822.472-5', 2], typed: '9', shown: ['529.982.247-25', 3] },
    // After "529.98": Backspace takes the 8; an 8 typed there puts it back.
    { at: 6, afterBackspace: ['529.922.472-5', 5], typed: '8', shown: ['529.982.247-25', 6] },
    // After "529.982.247-2": Backspace takes the 2; a 1 typed there keeps eleven digits.
    { at: 13, afterBackspace: ['529.982.247-5', 12], typed: '1', shown: ['529.982.247-15', 13] },
  ])(
    'Backspace in the middle of a CPF at $at, then $typed: still a CPF, the cursor in place',
    async ({ at, afterBackspace, typed, shown }) => {
      await clientes.newCliente();
      await clientes.type('CPF/CNPJ', '52998224725');
      const field = clientes.field('CPF/CNPJ');
      // The offsets in the table are positions in the punctuated text, so the formatting must be
      // in place before the cursor is set.
      await clientes.expectField('CPF/CNPJ', '529.982.247-25');
      await tapAt(field, at);
      await app.page.keyboard.press('Backspace');
      expect(await caret(field)).toEqual(afterBackspace);
      await app.page.keyboard.type(typed);
      expect(await caret(field)).toEqual(shown);
    },
  );

  it('drops a character outside the BMP typed in the middle, the cursor where it was', async () => {
    await clientes.newCliente();
    await clientes.type('CPF/CNPJ', '52998224725');
    const field = clientes.field('CPF/CNPJ');
    await tapAt(field, 5);
    // insertText delivers the character as input without key presses, as an emoji has no key of
    // its own.
    await app.page.keyboard.insertText('😀');
    // The emoji takes two UTF-16 units, so a cursor left where the browser put it would stand at 7
    // instead of 5.
    expect(await caret(field)).toEqual(['529.982.247-25', 5]);
    // A letter field keeps such a character, upper-casing around it, the cursor after it.
    await clientes.type('Razão Social', 'joão');
    const nome = clientes.field('Razão Social');
    await tapAt(nome, 2);
    await app.page.keyboard.insertText('😀');
    await app.page.keyboard.type('x');
    // J and O fill offsets 0 and 1, the emoji 2 and 3, and X 4, which leaves the cursor at 5.
    // Counting the emoji as one would give 4 and split the text wrongly at the next key.
    expect(await caret(nome)).toEqual(['JO😀XÃO', 5]);
  });

  it('refuses "AB52998224725" as a document, and each message goes as its field changes', async () => {
    const before = (await clientes.stored()).length;
    await clientes.newCliente();
    await clientes.type('Razão Social', 'Letras no Documento');
    await clientes.type('Nome / Fantasia', 'Letras');
    await clientes.choosePessoa('Física');
    await clientes.type('CPF/CNPJ', 'AB52998224725');
    // The letters make it a CNPJ, and a CNPJ has 14 places: it cannot be whole.
    await clientes.expectField('CPF/CNPJ', 'AB.529.982/2472-5');
    await clientes.type('Identidade / Inscrição', 'MG-12.345.678');
    await clientes.type('Telefone/WhatsApp', '11987654321');
    await clientes.save().click();
    // The list is compared in order and in full, so a message for a field that was filled in, such
    // as the phone, would fail it too.
    await expect
      .poll(() => clientes.errors())
      .toEqual([
        'CPF ou CNPJ inválido',
        'Informe Cep do endereço',
        'Informe a Cidade',
        'Informe o endereço',
        'Informe o número',
      ]);

    // The postal-code lookup fills the city and the street: their messages go with them.
    await clientes.type('CEP', '01001000');
    await clientes.expectField('Cidade', 'São Paulo');
    // The lookup supplies no house number, so that message stays until the number is typed.
    await expect
      .poll(() => clientes.errors())
      .toEqual(['CPF ou CNPJ inválido', 'Informe o número']);
    await clientes.field('Nº').pressSequentially('15');
    await expect.poll(() => clientes.errors()).toEqual(['CPF ou CNPJ inválido']);
    // Emptying the field counts as a change, so its message goes without another press of save.
    await clientes.field('CPF/CNPJ').fill('');
    await expect.poll(() => clientes.errors()).toEqual([]);
    // The refused save must not have stored anything, not even a partial customer.
    expect((await clientes.stored()).length).toBe(before);

    // The same form is still open with its other fields filled, so correcting the document is
    // enough to save it.
    await clientes.type('CPF/CNPJ', '52998224725');
    await clientes.save().click();
    await clientes.heading('Consulta de Clientes').waitFor({ timeout: 20_000 });
    // The name was typed in mixed case, but the field upper-cases it, so the stored row is looked
    // up in capitals.
    const [stored] = (await clientes.stored()).filter((c) => c.nome === 'LETRAS NO DOCUMENTO');
    expect(stored).toMatchObject({ cpfCnpj: '529.982.247-25', pessoa: 'F' });
  });

  it('saves an edited downloaded customer whose inscrição is empty', async () => {
    // Customers created by other tests may still wait for their upload; leaving those out keeps to
    // ones that came from the back-end.
    const downloaded = (await clientes.stored()).filter((c) => !c.syncPending);
    const original = downloaded.find((c) => (c.inscricao ?? '') === '');
    // Without such a customer the case would prove nothing, so it stops with a clear reason.
    if (!original) throw new Error('the demo has no downloaded customer without inscrição');
    await (await clientes.find(original.nome)).click();
    await clientes.heading('Editar Cliente').waitFor({ timeout: 10_000 });
    await clientes.expectField('Identidade / Inscrição', '');
    // Only the email changes, so the save depends on the empty inscrição being accepted as it was
    // downloaded.
    await clientes.field('Email').fill('compras@exemplo.com.br');
    await clientes.save().click();
    await clientes.heading('Consulta de Clientes').waitFor({ timeout: 20_000 });
    // Found by id, with its code and name compared as well: the edit must land on the same
    // customer.
    const stored = (await clientes.stored()).find((c) => c.id === original.id);
    expect(stored).toMatchObject({
      codCliente: original.codCliente,
      nome: original.nome,
      email: 'compras@exemplo.com.br',
    });
  });
});

/** The texts of the open drop-down's choices that do not show whole or leave the screen. */
async function cutChoices(): Promise<string[]> {
  const popover = app.page.locator('ion-popover.ui-select-popover');
  await popover.locator('ion-radio').first().waitFor({ timeout: 5_000 });
  // Wait for the panel's entrance to end before measuring it.
  await app.page.waitForTimeout(400);
  // The callback runs in the browser and cannot see this module's constants, so the width is
  // passed in as an argument.
  return popover.locator('ion-radio').evaluateAll(
    (radios, width) =>
      radios
        .filter((radio) => {
          // The label lives in the radio's shadow root, out of reach of an ordinary query. If it
          // is missing, the choice is reported as cut instead of passing unmeasured.
          const label = radio.shadowRoot?.querySelector('[part="label"]');
          const box = radio.getBoundingClientRect();
          const whole = label && label.scrollWidth <= label.clientWidth;
          // Text wider or taller than its box is clipped, and a right edge beyond the screen is
          // off it: at a width of 360, a radio ending at 372 is reported even if its label is
          // whole.
          return !whole || label.scrollHeight > label.clientHeight || box.right > width;
        })
        .map((radio) => radio.textContent ?? ''),
    WIDTH,
  );
}

/** Opens a drop-down, checks every choice shows whole, and picks one. */
async function choose(select: Locator, choice: string, screenshot?: string): Promise<string[]> {
  await select.click();
  // The cut texts are returned, not asserted here, so a caller's comparison with an empty list
  // names the offending choices when it fails.
  const cut = await cutChoices();
  if (screenshot) await app.page.screenshot({ path: `test-results/${screenshot}` });
  const popover = app.page.locator('ion-popover.ui-select-popover');
  // An exact name keeps a choice from matching a longer one that contains it.
  await popover.getByRole('radio', { name: choice, exact: true }).click();
  // The panel must be gone before the caller reads or opens another drop-down, or two panels could
  // match at once.
  await popover.waitFor({ state: 'detached', timeout: 5_000 });
  return cut;
}

/** The text a drop-down shows for its choice, and whether it shows all of it. */
function shownChoice(select: Locator): Promise<[string, boolean]> {
  return select.evaluate((el) => {
    const text = el.shadowRoot?.querySelector('[part="text"]');
    // A missing text part gives false, so the comparison fails instead of counting nothing as
    // whole.
    if (!text) return ['', false];
    const whole = text.scrollWidth <= text.clientWidth && text.scrollHeight <= text.clientHeight;
    return [text.textContent ?? '', whole];
  });
}

describe('drop-downs at 360 px', () => {
  it('show the whole payment form and plan, and every choice whole and on the screen', async () => {
    await pedido.abrirNovo();
    const forma = app.screen.locator('ion-select.pedido-form-select-forma');
    const plano = app.screen.locator('ion-select.pedido-form-select-plano');
    expect(await choose(forma, 'Cartão de Crédito', 'forms-360-forma-aberta.png')).toEqual([]);
    expect(await shownChoice(forma)).toEqual(['Cartão de Crédito', true]);
    // A second pick starts with another choice already selected, so it shows that the closed
    // drop-down follows the change.
    expect(await choose(forma, 'Cartão de Débito')).toEqual([]);
    expect(await shownChoice(forma)).toEqual(['Cartão de Débito', true]);
    expect(await choose(plano, '28/56/84', 'forms-360-plano-aberto.png')).toEqual([]);
    expect(await shownChoice(plano)).toEqual(['28/56/84', true]);
    await app.page.screenshot({ path: 'test-results/forms-360-pedido.png' });
  });

  it('show the person type of the customer form and the status of the report whole', async () => {
    await clientes.openFromHome();
    await clientes.newCliente();
    const pessoa = app.screen.locator('ion-select.cliente-form-pessoa');
    expect(await choose(pessoa, 'Jurídica')).toEqual([]);
    expect(await shownChoice(pessoa)).toEqual(['Jurídica', true]);
    // Typed in lower case without punctuation: the field must upper-case the letters and group the
    // fourteen places as 2, 3, 3, 4 and 2.
    await clientes.type('CPF/CNPJ', '12abc34501de35');
    await clientes.expectField('CPF/CNPJ', '12.ABC.345/01DE-35');
    // Nothing is typed into this field here; the name follows from the document.
    await clientes.expectField('Razão Social', 'ALFA NUMERICA DISTRIBUIDORA DE ALIMENTOS LTDA');
    await app.page.waitForTimeout(500);
    await app.page.screenshot({ path: 'test-results/forms-360-cliente.png' });
    await clientes.field('CPF/CNPJ').fill('');
    // W and M are among the widest letters in a proportional font, which makes this a harder fit
    // than ordinary digits.
    await clientes.type('CPF/CNPJ', 'WWMWWMWWMWWM00');
    await clientes.expectField('CPF/CNPJ', 'WW.MWW.MWW/MWWM-00');
    // The whole CNPJ shows, with its widest letters.
    expect(
      await clientes
        .field('CPF/CNPJ')
        .evaluate((input: HTMLInputElement) => input.scrollWidth <= input.clientWidth),
    ).toBe(true);
    await clientes.back();
    // The second press of back is meant for the list, so the list has to be showing before it.
    await clientes.heading('Consulta de Clientes').waitFor();
    await clientes.back();
    await app.status().waitFor();

    await app.card('Desempenho').click();
    await app.screen.getByRole('heading', { name: 'Relatório de Vendas' }).waitFor();
    const status = app.screen.locator('ion-select.relatorio-status');
    // The options are read from the closed drop-down, so the test follows the list's own order and
    // texts without repeating them.
    const [first] = await status.locator('ion-select-option').allTextContents();
    const last = (await status.locator('ion-select-option').allTextContents()).at(-1) ?? '';
    expect(await choose(status, last, 'forms-360-relatorio-status.png')).toEqual([]);
    expect(await shownChoice(status)).toEqual([last, true]);
    // Going back to the first choice measures the panel again, this time with the last one
    // selected.
    expect(await choose(status, first ?? '')).toEqual([]);
  });
});

describe('order lines at 360 px', () => {
  it('takes "2,5" of a product sold by weight, typed on the decimal keyboard', async () => {
    await pedido.abrirNovo();
    await pedido.escolherProduto('queijo muçarela', 'Queijo Muçarela');
    const quantidade = pedido.quantidadeCampo();
    expect(await quantidade.getAttribute('inputmode')).toBe('decimal');
    // The price is taken from the screen, so the expected totals do not depend on a fixed
    // catalogue value. If no price is found this becomes NaN.
    const preco = Number(
      /R\$ (\d+\.\d\d)/.exec(
        (await app.screen.locator('.item-form-preco').textContent()) ?? '',
      )?.[1],
    );
    await quantidade.click();
    await quantidade.pressSequentially('2,5', { delay: 20 });
    expect(await quantidade.inputValue()).toBe('2,5');
    // The comma is typed but the amount is computed as 2.5: at a price of 40.00 the total would
    // read R$ 100.00. A comma that was dropped would give 25 times the price.
    await expect
      .poll(() => app.screen.getByTestId('total-item').textContent())
      .toBe(`R$ ${(2.5 * preco).toFixed(2)}`);
    await pedido.confirmarLinha();
    // The confirmed line writes the quantity with a point, unlike the field, which keeps the comma
    // as typed.
    await expect
      .poll(() => pedido.linhas().first().textContent())
      .toContain(`2.5 x R$ ${preco.toFixed(2)}`);
  });

  it('shows a line discount on the order detail in red, small and bold', async () => {
    // One line has a discount of 1.5 and the other has 0, so the page must show exactly one
    // discount text.
    const [id] = await saveOrders(app.page, [
      orderAt(today(9, 30), {}, [line(1001, 2, 5, 1.5), line(1002, 1, 10, 0)]),
    ]);
    const book = new OrderBook(app);
    await book.open();
    await book.rowText(id!).click();
    await app.screen.getByRole('heading', { name: `Pedido #${id}` }).waitFor();
    const desconto = app.screen.locator('.pedido-item-desconto');
    // The detail loads its lines after the heading, so the count is polled before the text and
    // style are read once.
    await expect.poll(() => desconto.count(), { timeout: 10_000 }).toBe(1);
    expect(await desconto.textContent()).toBe('Desconto: - R$ 1.50');
    // Computed values are compared because they are what the browser applies: colours come back as
    // rgb() and bold as 700, however the stylesheet writes them.
    const style = await desconto.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.color, s.fontSize, s.fontWeight];
    });
    expect(style).toEqual(['rgb(211, 47, 47)', '12px', '700']);
    await app.page.screenshot({ path: 'test-results/forms-360-detalhe.png' });
  });
});
