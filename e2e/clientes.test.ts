/*
 * Tests the customer form and the customer list in a browser against a test back-end that records
 * requests and can be told to fail or answer slowly. One logged-in session serves all the tests:
 * each starts by clearing faults and recorded requests and opening the customer list, and is
 * brought back to the home screen afterwards. Customers stored by one test stay for the next, so
 * the tests use their own names and documents and search by them. Results are checked on screen,
 * in the app's stored data and in what the back-end received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../server/seed/index.ts';
import { maskDocument } from '../src/ui/masks.ts';
import { makeCliente } from '../tests/support/fixtures.ts';
import type { AppPage } from './support/app.ts';
import { ClientesPage } from './support/clientes.ts';
import { AppSession, environmentPerFile } from './support/lifecycle.ts';

const file = environmentPerFile();
/**
 * The address is passed as a function because `file.env` is to be read when the session starts,
 * not while this module is loading.
 */
const session = new AppSession(() => file.env.app.url);
let app: AppPage;
let clientes: ClientesPage;

function requestsTo(prefix: string): string[] {
  // Paths are kept in the order received and with repeats, so comparing with a one-element list
  // also rules out a second request.
  return file.env.backend.received.requests.map((r) => r.path).filter((p) => p.startsWith(prefix));
}

/** The customer batches the back-end received since the test began. */
function uploads(): unknown[][] {
  // One inner array per upload: the outer length counts uploads, and `flat()` gives the customers
  // sent.
  return file.env.backend.received.clientes;
}

// Runs once for the file. The seller's name on the home screen confirms the login before the first
// test begins.
beforeAll(async () => {
  app = await session.start();
  clientes = new ClientesPage(app);
  await app.downloadAsSync();
  await app.login('ana', 'ana123');
  await app.screen.getByText('Vendedor: Ana Paula Souza (Cód: 1)').waitFor({ timeout: 15_000 });
});

afterAll(async () => {
  await session.stop();
});

beforeEach(async () => {
  // Faults and records are cleared before the list is opened, so requests made while opening it
  // already belong to the new test.
  file.env.backend.clearFaults();
  // Setting the length to 0 empties the array in place. Any other holder of the same array goes on
  // seeing the same records.
  file.env.backend.received.requests.length = 0;
  file.env.backend.received.clientes.length = 0;
  await app.dismissMessages();
  await clientes.openFromHome();
});

afterEach(async () => {
  // Back to the home screen, whatever screen the test ended on.
  for (let i = 0; i < 4 && (await app.status().count()) === 0; i++) {
    await app.page.keyboard.press('Escape');
    const back = app.screen.getByRole('button', { name: 'Voltar' });
    if ((await back.count()) > 0) await back.click();
  }
  await app.status().waitFor({ timeout: 10_000 });
});

describe('customer form', () => {
  it('fills a new company from the registry by its CNPJ, and the save uploads it: the list shows it sent', async () => {
    const cnpj = loadSeed('demo').prospects[0] ?? '';
    // The seed lists the CNPJ with its punctuation but keys the registry by digits alone. The test
    // types the digits and expects the punctuated form in the field.
    const record = loadSeed('demo').registry.get(cnpj.replace(/\D/g, ''));
    await clientes.newCliente();
    await clientes.type('CPF/CNPJ', cnpj.replace(/\D/g, ''));
    await clientes.expectField('CPF/CNPJ', cnpj);
    await clientes.expectMessage('Dados importados com sucesso!');
    expect(await app.message().getAttribute('class')).toContain('ui-message-success');
    await clientes.expectField('Razão Social', record?.razao_social ?? '');
    await clientes.expectField('Nome / Fantasia', record?.nome_fantasia ?? '');
    await clientes.expectField('CEP', record?.cep ?? '');
    // The registry gives the street type and name separately, and the form joins them with a
    // space.
    await clientes.expectField(
      'Logradouro (Rua/Av)',
      `${record?.tipo_logradouro} ${record?.logradouro}`,
    );
    await clientes.expectField('Cidade', record?.municipio ?? '');
    await clientes.expectField('Telefone/WhatsApp', record?.ddd_telefone_1 ?? '');
    expect(await clientes.screen.getByRole('button', { name: 'Pessoa, Jurídica' }).count()).toBe(1);
    expect(requestsTo('/api/cnpj/')).toEqual([`/api/cnpj/v1/${cnpj.replace(/\D/g, '')}`]);
    // The registry's postal code does not start the postal-code lookup.
    expect(requestsTo('/ws/')).toEqual([]);

    await clientes.type('Identidade / Inscrição', '123.456.789.110');
    await clientes.save().click();
    await clientes.heading('Consulta de Clientes').waitFor({ timeout: 20_000 });
    await clientes.expectState(record?.razao_social ?? '', 'Enviado');
    const [stored] = await clientes.storedByDocument(cnpj);
    // Once no longer pending, the customer must also carry a positive `codCliente`, checked next.
    expect(stored).toMatchObject({ pessoa: 'J', syncPending: false, nome: record?.razao_social });
    expect(stored?.codCliente).toBeGreaterThan(0);
    expect(uploads().flat()).toEqual([
      expect.objectContaining({ cpfCnpj: cnpj, pessoa: 'J', inscricao: '123.456.789.110' }),
    ]);
  });

  it('looks an alphanumeric CNPJ up, typed in lower case', async () => {
    await clientes.newCliente();
    await clientes.type('CPF/CNPJ', '12abc34501de35');
    await clientes.expectField('CPF/CNPJ', '12.ABC.345/01DE-35');
    await clientes.expectField('Razão Social', 'ALFA NUMERICA DISTRIBUIDORA DE ALIMENTOS LTDA');
    // The request has the letters in upper case and no punctuation. Stripping with `\D`, as for a
    // numeric CNPJ, would lose the letters, which are part of the number here.
    expect(requestsTo('/api/cnpj/')).toEqual(['/api/cnpj/v1/12ABC34501DE35']);
  });

  it('enters a person by CPF: masks and upper case as typed, no registry request, the postal code fills the address and moves to "Nº"', async () => {
    await clientes.newCliente();
    await clientes.type('Razão Social', 'josé straße');
    // Upper-casing makes the text longer: "josé straße" has 11 characters and "JOSÉ STRASSE" has
    // 12, because "ß" becomes "SS".
    await clientes.expectField('Razão Social', 'JOSÉ STRASSE');
    // The cursor stays after the two letters "ß" became: the next key goes at the end.
    await clientes.field('Razão Social').pressSequentially('n');
    await clientes.expectField('Razão Social', 'JOSÉ STRASSEN');
    await clientes.type('Nome / Fantasia', 'zé');
    await clientes.choosePessoa('Física');
    await clientes.type('CPF/CNPJ', '52998224725');
    await clientes.expectField('CPF/CNPJ', '529.982.247-25');
    await clientes.type('Identidade / Inscrição', 'MG-12.345.678');
    await clientes.type('CEP', '01001000');
    await clientes.expectField('CEP', '01001-000');
    await clientes.expectField('Cidade', 'São Paulo');
    await clientes.expectField('Logradouro (Rua/Av)', 'Praça da Sé');
    await clientes.expectField('Bairro', 'Sé');
    // The focus sits on the native input inside the component, so the check climbs to the
    // enclosing `ion-input` to read its label. It polls because the focus moves after the lookup
    // has answered.
    await expect
      .poll(() => app.page.evaluate(() => document.activeElement?.closest('ion-input')?.label))
      .toBe('Nº');
    // Typed without naming a field, so the digits land wherever the focus is. The stored `numero`
    // of "15" confirms the move.
    await app.page.keyboard.type('15');
    await clientes.type('Telefone/WhatsApp', '11987654321');
    await clientes.expectField('Telefone/WhatsApp', '(11) 98765-4321');
    await clientes.save().click();
    await clientes.heading('Consulta de Clientes').waitFor({ timeout: 20_000 });
    expect(requestsTo('/api/cnpj/')).toEqual([]);
    const [stored] = await clientes.storedByDocument('529.982.247-25');
    expect(stored).toMatchObject({
      nome: 'JOSÉ STRASSEN',
      pessoa: 'F',
      cep: '01001-000',
      numero: '15',
      uf: 'SP',
      fone: '(11) 98765-4321',
      // The city code is kept for a new customer too.
      idCidade: 3550308,
    });
  });

  it('shows every validator message at once, only when the button is pressed, and stores nothing', async () => {
    const before = (await clientes.stored()).length;
    await clientes.newCliente();
    // Eleven equal digits satisfy the CPF check-digit sums (54 x 10 mod 11 = 1 and 65 x 10 mod 11
    // = 1), so they must be refused by a rule of their own.
    await clientes.type('CPF/CNPJ', '11111111111');
    // Nine digits, area code included, are too few for a phone number.
    await clientes.type('Telefone/WhatsApp', '119876543');
    expect(await clientes.errors()).toEqual([]);
    await clientes.save().click();
    // The whole list is compared, so a missing, extra or reordered message fails.
    await expect
      .poll(() => clientes.errors())
      .toEqual([
        'Informe a Razão Social',
        'Informe o Nome Fantasia',
        'CPF ou CNPJ inválido',
        'Informe a inscrição/identidade',
        'Informe Cep do endereço',
        'Informe a Cidade',
        'Informe o endereço',
        'Informe o número',
        'Telefone incompleto',
      ]);
    // Emptied fields have messages different from badly filled ones: "Informe o documento" takes
    // the place of "CPF ou CNPJ inválido".
    await clientes.field('CPF/CNPJ').fill('');
    await clientes.field('Telefone/WhatsApp').fill('');
    await clientes.save().click();
    // Polling for the first new message waits for the second validation; the phone message can
    // then be read at once.
    await expect.poll(() => clientes.errors()).toContain('Informe o documento');
    expect(await clientes.errors()).toContain('Informe o telefone');
    expect((await clientes.stored()).length).toBe(before);
    expect(requestsTo('/rest/v1/clientes')).toEqual([]);
  });

  it('stores a customer once for a double press, while the upload is slow', async () => {
    // The delay keeps the first save busy while the second click lands and leaves time to see the
    // "PROCESSANDO..." label.
    file.env.backend.setFault('clientes', { delayMs: 1_500 });
    await clientes.newCliente();
    await clientes.fillPerson('Duplo Clique Teste', '11144477735');
    await clientes.save().dblclick();
    await clientes.screen.getByRole('button', { name: 'PROCESSANDO...' }).waitFor();
    await clientes.heading('Consulta de Clientes').waitFor({ timeout: 20_000 });
    // Storage and uploads are counted separately, since a second press could duplicate either one
    // without the other.
    expect(await clientes.storedByDocument('111.444.777-35')).toHaveLength(1);
    expect(uploads()).toHaveLength(1);
  });

  it('keeps a customer that the back-end refuses pending: the list shows the orange icon', async () => {
    file.env.backend.setFault('clientes', { status: 500 });
    await clientes.newCliente();
    await clientes.fillPerson('Recusado Pelo Servidor', '12345678909');
    await clientes.save().click();
    // A refused upload does not hold the user in the form: the customer is kept locally and the
    // list comes back.
    await clientes.heading('Consulta de Clientes').waitFor({ timeout: 20_000 });
    await clientes.expectState('RECUSADO PELO SERVIDOR', 'Envio pendente');
    const [stored] = await clientes.storedByDocument('123.456.789-09');
    expect(stored?.syncPending).toBe(true);
    // The back-end records the batch even though it answers 500. One entry means that the upload
    // was tried and not repeated by this point.
    expect(uploads()).toHaveLength(1);
  });

  it('edits a customer: identification read-only and grey, the postal code updates the city code, the save marks it pending and keeps its ids', async () => {
    // Takes a company that is not pending, so the pending state seen after the edit must come from
    // the edit itself.
    const original = (await clientes.stored()).find((c) => !c.syncPending && c.pessoa === 'J');
    if (!original) throw new Error('the demo has no downloaded company');
    // With a working back-end the save would upload the customer and clear the pending mark before
    // it could be checked.
    file.env.backend.setFault('clientes', { status: 503 });
    await (await clientes.find(original.nome)).click();
    await clientes.heading('Editar Cliente').waitFor({ timeout: 10_000 });
    for (const label of ['Razão Social', 'Nome / Fantasia', 'CPF/CNPJ', 'Identidade / Inscrição']) {
      // A boolean attribute may be present with an empty value, so the test is for null, which
      // means absent.
      expect(await clientes.field(label).getAttribute('readonly')).not.toBeNull();
    }
    // Exactly four: another field turned read-only would fail here, although the loop above would
    // not notice it.
    expect(await clientes.screen.locator('ion-input.ui-text-field-readonly').count()).toBe(4);
    expect(
      await clientes.screen
        .locator('ion-select')
        .evaluate((e) => (e as HTMLIonSelectElement).disabled),
    ).toBe(true);
    await clientes.expectField('CPF/CNPJ', maskDocument(original.cpfCnpj));
    await clientes.field('CEP').fill('');
    await clientes.type('CEP', '30130010');
    await clientes.expectField('Cidade', 'Belo Horizonte');
    await clientes.save().click();
    await clientes.heading('Consulta de Clientes').waitFor({ timeout: 20_000 });
    await clientes.expectState(original.nome, 'Envio pendente');
    // Looked up by local `id`, which shows that the edit updated the same record. The codes before
    // and after must match as well.
    const stored = (await clientes.stored()).find((c) => c.id === original.id);
    expect(stored).toMatchObject({
      codCliente: original.codCliente,
      nome: original.nome,
      cidade: 'Belo Horizonte',
      uf: 'MG',
      idCidade: 3106200,
      syncPending: true,
    });
  });
});

describe('customer list', () => {
  it('filters by name, trade name, document and address, ignoring case and accents, and keeps the query over a reload', async () => {
    // `storeDirectly` bypasses the form, so the open list does not know the customer until
    // "Atualizar" is pressed.
    await clientes.storeDirectly(
      makeCliente({
        nome: 'Padaria Flor de Lis',
        fantasia: 'Flor de Lis',
        cpfCnpj: '191.312.430-00',
        cidade: 'SÃO JOSÉ DOS CAMPOS',
      }),
    );
    await clientes.screen.getByRole('button', { name: 'Atualizar' }).click();
    await clientes.settled();
    // Documents match with and without punctuation, and names with and without accents. The phone
    // query is expected to find nothing. It comes last, after queries that showed the customer, so
    // the poll has to see the card disappear.
    const cases: [string, boolean][] = [
      ['padaria flor', true],
      ['FLOR DE LIS', true],
      ['são josé', true],
      ['sao jose', true],
      ['191.312', true],
      ['191312', true],
      ['19131243000', true],
      ['Rua das Laranjeiras', true],
      ['(11) 98765', false],
    ];
    for (const [query, found] of cases) {
      await clientes.search().fill(query);
      await expect
        .poll(() => clientes.shownNames(), { timeout: 5_000 })
        .satisfy((names: string[]) => names.includes('Padaria Flor de Lis') === found);
    }
    await clientes.search().fill('são josé');
    await clientes.screen.getByRole('button', { name: 'Atualizar' }).click();
    await clientes.settled();
    await expect.poll(() => clientes.shownNames()).toEqual(['Padaria Flor de Lis']);
    await clientes.search().fill('nenhum cliente com este nome');
    await clientes.screen.getByText('Nenhum cliente encontrado.').waitFor({ timeout: 5_000 });
  });

  it('deletes a customer after a long press with the mouse, naming it in the message', async () => {
    // The short document is just a key for `storedByDocument`. Writing directly to storage avoids
    // the form's validation, which would refuse it.
    await clientes.storeDirectly(makeCliente({ nome: 'Excluir Com Mouse', cpfCnpj: '1' }));
    await clientes.screen.getByRole('button', { name: 'Atualizar' }).click();
    await clientes.search().fill('excluir com mouse');
    const box = await clientes.card('Excluir Com Mouse').boundingBox();
    if (!box) throw new Error('the card is not drawn');
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the dialog appears: the hold itself must bring it up, not the
    // release.
    await app.page.mouse.down();
    const dialog = app.dialog('Excluir Cliente');
    await dialog.waitFor({ timeout: 5_000 });
    await app.page.mouse.up();
    expect(await dialog.textContent()).toContain('Deseja realmente excluir Excluir Com Mouse?');
    await dialog.getByRole('button', { name: 'SIM' }).click();
    await clientes.expectMessage('Cliente Excluir Com Mouse excluído.');
    await clientes.screen.getByText('Nenhum cliente encontrado.').waitFor({ timeout: 5_000 });
    expect(await clientes.storedByDocument('1')).toEqual([]);
    // The press did not open the form.
    expect(await clientes.heading('Consulta de Clientes').count()).toBe(1);
  });

  it('offers the deletion to a finger held down and to the keyboard menu key; "NÃO" keeps the customer', async () => {
    await clientes.storeDirectly(makeCliente({ nome: 'Manter Cliente', cpfCnpj: '2' }));
    await clientes.screen.getByRole('button', { name: 'Atualizar' }).click();
    await clientes.search().fill('manter cliente');
    const card = clientes.card('Manter Cliente');
    const box = await card.boundingBox();
    if (!box) throw new Error('the card is not drawn');
    // Playwright's touchscreen offers a tap but no hold, so the touch is sent through the Chromium
    // protocol as separate start and end events.
    const cdp = await app.page.context().newCDPSession(app.page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    const dialog = app.dialog('Excluir Cliente');
    await dialog.waitFor({ timeout: 5_000 });
    // A `touchEnd` takes an empty list of points, as no finger remains on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await dialog.getByRole('button', { name: 'NÃO' }).click();
    // The answered dialog must be gone before the count below, or it would be mistaken for a
    // second one.
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    // One dialog for the press, although the platform also asked for its context menu.
    expect(await app.page.getByRole('alertdialog').count()).toBe(0);

    // The menu key acts on the focused element, so the card needs the focus first. Shift+F10 is
    // the keyboard's way to ask for a context menu.
    await card.focus();
    await app.page.keyboard.press('Shift+F10');
    await dialog.waitFor({ timeout: 5_000 });
    await dialog.getByRole('button', { name: 'NÃO' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    expect(await clientes.storedByDocument('2')).toHaveLength(1);
    expect(await card.count()).toBe(1);
  });

  it('deletes nobody when a held press sees the query put another customer in its card', async () => {
    await clientes.storeDirectly(makeCliente({ nome: 'Premido Primeiro', cpfCnpj: '71' }));
    await clientes.storeDirectly(makeCliente({ nome: 'Premido Segundo', cpfCnpj: '72' }));
    await clientes.screen.getByRole('button', { name: 'Atualizar' }).click();
    await clientes.search().fill('premido primeiro');
    const box = await clientes.card('Premido Primeiro').boundingBox();
    if (!box) throw new Error('the card is not drawn');
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.down();
    // At once, well within the press: the field's own event, as a key would send it.
    await clientes.search().evaluate((field: HTMLInputElement) => {
      // The setter is taken from the prototype so that a `value` accessor placed on the element
      // itself is bypassed. The event then bubbles, so listeners on ancestors receive it as they
      // would for a real key.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      setValue?.call(field, 'premido segundo');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await clientes.card('Premido Segundo').waitFor({ timeout: 5_000 });
    // The absence of a dialog cannot be waited for, so the button is held for another second to
    // let a pending long press fire.
    await app.page.waitForTimeout(1_000);
    await app.page.mouse.up();
    expect(await app.dialog('Excluir Cliente').count()).toBe(0);
    // The second customer is the one checked, since it now occupies the place under the pointer.
    expect(await clientes.storedByDocument('72')).toHaveLength(1);
  });

  it('refuses to delete a customer that has orders: the long press says why and asks nothing', async () => {
    // The fixed `id` lets the order stored next refer to this customer.
    await clientes.storeDirectly(
      makeCliente({ id: 4321, nome: 'Cliente Com Pedido', cpfCnpj: '4' }),
    );
    await app.page.evaluate(() =>
      window.quorvelData.pedidos.salvar(
        {
          id: null,
          codigoApi: null,
          clienteId: 4321,
          dataPedido: '2026-03-01T10:00:00.000',
          total: 10,
          desconto: 0,
          totalLiquido: 10,
          pgtoId: 1,
          planoId: 10,
          status: 'A',
          observacao: null,
        },
        [],
      ),
    );
    await clientes.screen.getByRole('button', { name: 'Atualizar' }).click();
    const card = await clientes.find('Cliente Com Pedido');
    const box = await card.boundingBox();
    if (!box) throw new Error('the card is not drawn');
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.down();
    // The refusal must arrive while the button is still down, at the point where the dialog would
    // otherwise open.
    await clientes.expectMessage('Este cliente tem pedidos e não pode ser excluído.');
    await app.page.mouse.up();
    expect(await app.message().getAttribute('class')).toContain('ui-message-warning');
    expect(await app.page.getByRole('alertdialog').count()).toBe(0);
    expect(await clientes.storedByDocument('4')).toHaveLength(1);
    expect(await card.count()).toBe(1);
  });

  it('reloads after a save in the form but not after leaving it with the back action', async () => {
    // This customer shows whether the list has reloaded: it is in storage but was added without
    // "Atualizar", so it can be found only after a reload.
    await clientes.storeDirectly(makeCliente({ nome: 'Chegou Por Fora', cpfCnpj: '3' }));
    await clientes.newCliente();
    await clientes.back();
    await clientes.heading('Consulta de Clientes').waitFor();
    await clientes.search().fill('chegou por fora');
    // Finding nothing here proves that going back kept the old list, not that the customer is
    // missing: the same query finds it after the save below.
    await clientes.screen.getByText('Nenhum cliente encontrado.').waitFor({ timeout: 5_000 });

    await clientes.newCliente();
    // The saved customer does not match the query, so its own card does not appear in the final
    // list.
    await clientes.fillPerson('Salvo Para Recarregar', '86288366757');
    await clientes.save().click();
    await clientes.heading('Consulta de Clientes').waitFor({ timeout: 20_000 });
    // The query typed before the form opened still filters the reloaded list.
    await expect.poll(() => clientes.shownNames()).toEqual(['Chegou Por Fora']);
  });
});
