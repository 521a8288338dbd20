import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppPage, expectText } from './support/app.ts';
import { loginAsAna } from './support/data.ts';
import { AppSession, environmentPerFile } from './support/lifecycle.ts';
import { OrderBook, dayMonth, line, orderAt, saveOrders, today } from './support/orders.ts';

let app: AppPage;
let book: OrderBook;

const file = environmentPerFile();
const session = new AppSession(() => file.env.app.url);

declare global {
  interface Window {
    quorvelOpened?: string[];
  }
}

beforeAll(async () => {
  app = await session.start();
  await app.downloadAsSync();
});
afterAll(async () => {
  await session.stop();
});
beforeEach(async () => {
  await app.open(file.env.app.url);
  await loginAsAna(app);
  book = new OrderBook(app);
});

/** Gives a stored customer another phone number. */
async function setFone(clienteId: number, fone: string): Promise<void> {
  await app.page.evaluate(
    async ({ clienteId, fone }) => {
      const cliente = await window.quorvelData.clientes.getClienteById(clienteId);
      if (!cliente) throw new Error(`no customer ${clienteId}`);
      await window.quorvelData.clientes.save({ ...cliente, fone });
    },
    { clienteId, fone },
  );
}

async function nomeProduto(id: number): Promise<string> {
  return app.page.evaluate(
    async (id) => (await window.quorvelData.produtos.getProdutoResumo(id))?.nome ?? '',
    id,
  );
}

/** Addresses are captured instead of opened; a blocked window gives nothing back. */
async function captureOpenedWindows(): Promise<void> {
  await app.page.evaluate(() => {
    window.quorvelOpened = [];
    window.open = (url?: string | URL) => {
      window.quorvelOpened!.push(String(url));
      return {} as Window;
    };
  });
}

function opened(): Promise<string[]> {
  return app.page.evaluate(() => window.quorvelOpened ?? []);
}

async function openDetail(id: number): Promise<void> {
  await book.open();
  await book.rowText(id).click();
  await app.screen.getByRole('heading', { name: `Pedido #${id}` }).waitFor();
}

function enviarAoCliente() {
  return app.screen.getByRole('button', { name: 'Enviar ao cliente' });
}

describe('the order to the customer’s chat', () => {
  it('opens the chat on the customer’s mobile with the order’s text in the link', async () => {
    await setFone(1001, '(11) 98765-4321');
    const [id] = await saveOrders(app.page, [
      orderAt(today(9, 5), { total: 1264.5, desconto: 0.75, totalLiquido: 1262.25 }, [
        line(1001, 2, 617.25, 0),
        line(1002, 1.5, 10, 1.5),
        line(1003, 3, 5, 0),
      ]),
    ]);
    const nomes = [await nomeProduto(1001), await nomeProduto(1002), await nomeProduto(1003)];
    await openDetail(id!);
    await captureOpenedWindows();

    await enviarAoCliente().click();
    await expect.poll(opened, { timeout: 10_000 }).toHaveLength(1);
    const [link] = await opened();
    const prefix = 'https://wa.me/5511987654321?text=';
    expect(link!.startsWith(prefix)).toBe(true);
    const encoded = link!.slice(prefix.length);
    // The text travels percent-encoded as one query value: no raw space, line break or "&".
    expect(encoded).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/);
    const R = (valor: string) => `R$\u00a0${valor}`;
    const data = `${dayMonth(new Date())}/${new Date().getFullYear()} 09:05`;
    expect(decodeURIComponent(encoded)).toBe(
      [
        `*Pedido #${id}*`,
        `Data: ${data}`,
        '',
        `1. ${nomes[0]}: 2.0 x ${R('617,25')} = ${R('1.234,50')}`,
        `2. ${nomes[1]}: 1.5 x ${R('10,00')} (desconto ${R('1,50')}) = ${R('13,50')}`,
        `3. ${nomes[2]}: 3.0 x ${R('5,00')} = ${R('15,00')}`,
        '',
        `Total Bruto: ${R('1.264,50')}`,
        `Desconto nos Itens: ${R('1,50')}`,
        `Desconto Geral: ${R('0,75')}`,
        `*TOTAL LÍQUIDO: ${R('1.262,25')}*`,
      ].join('\n'),
    );
    // The same figures as the detail shows.
    const resumo = app.screen.getByRole('region', { name: 'Resumo do pedido' });
    await expectText(resumo.getByTestId('total-liquido'), R('1.262,25'));
  });

  it.each([
    ['a landline', '(11) 3456-7890', 'Telefone do cliente é fixo, sem WhatsApp.'],
    ['no phone', '', 'Cliente sem telefone cadastrado.'],
    ['a number without area code', '98765-4321', 'Telefone do cliente sem DDD.'],
  ])('keeps the button off and says why for a customer with %s', async (_case, fone, motivo) => {
    await setFone(1001, fone);
    const [id] = await saveOrders(app.page, [orderAt(today(10))]);
    await openDetail(id!);
    await captureOpenedWindows();

    await expectText(app.screen.locator('.pedido-enviar-cliente-motivo'), motivo);
    await expect.poll(() => enviarAoCliente().isDisabled()).toBe(true);
    await enviarAoCliente().click({ force: true });
    expect(await opened()).toEqual([]);
  });
});
