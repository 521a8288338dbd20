/*
 * Checks the report's month chart both by its accessible table and by the pixels on its canvas,
 * then chooses days by tapping columns and by pressing keys. One table of sample orders feeds both
 * the saved data and the expected sums, so the two can't drift apart. Orders must be saved before
 * the report is opened, and the `app` shared by the helpers is set anew before each test. Chart
 * positions, table rows and totals all rely on day d standing at index d - 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isoLocalDate } from '../src/common/dates.ts';
import { AppPage, expectText } from './support/app.ts';
import { loginAsAna, newOrder, saveOrder } from './support/data.ts';
import { AppSession, environmentPerFile } from './support/lifecycle.ts';

const file = environmentPerFile();
const session = new AppSession(() => file.env.app.url);
let app: AppPage;

/**
 * The year, month, day and month length below all come from this one reading, so they can't
 * disagree.
 */
const hoje = new Date();
const ano = hoje.getFullYear();
const mes = hoje.getMonth();
/**
 * Day 0 of the next month is the last day of this one: for February 2024, `new Date(2024, 2, 0)`
 * is the 29th.
 */
const diasNoMes = new Date(ano, mes + 1, 0).getDate();
const diaDeHoje = hoje.getDate();
/** A day of this month without orders. */
const diaVazio = [3, 4, 5].find((d) => d !== diaDeHoje)!;

/** The bar colours: the month's bars and the chosen day's. */
const VERDE = [46, 125, 50];
const AZUL = [21, 101, 192];

/** Orders of this month of every status: [day, time, status, net total]. */
const PEDIDOS = [
  [1, '09:00', 'A', 300],
  [1, '10:00', 'R', 999],
  [1, '11:00', 'C', 50],
  [2, '09:00', 'E', 120.5],
  [2, '10:00', 'A', 79.5],
  [diaDeHoje, '09:00', 'A', 1400],
  [diaDeHoje, '10:00', 'C', 70],
  [diaDeHoje, '11:00', 'R', 10],
] as const;

const currency = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
/**
 * The space after "R$" is forced to a no-break space, so the result doesn't depend on which kind
 * of space the formatter puts there.
 */
function reais(valor: number): string {
  return currency.format(valor).replace(/R\$\s/, 'R$\u00a0');
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Each day of the month with the sum of its orders of the given statuses. */
function somaPorDia(statuses: readonly string[]): number[] {
  // Orders on the same day add up: for A and E, day 2 gives 120.5 + 79.5 = 200. If today is the
  // 1st or 2nd, today's orders join that day's sum, and the expectations follow without a special
  // case.
  const totais = Array.from({ length: diasNoMes }, () => 0);
  for (const [dia, , status, valor] of PEDIDOS) {
    if (statuses.includes(status)) totais[dia - 1]! += valor;
  }
  return totais;
}

async function pedido(dia: Date, hora: string, status: string, valor: number): Promise<number> {
  // Unlike the status, date and amounts, the customer is left as generated, since the chart tests
  // don't look at it.
  const order = newOrder(1, 1);
  return saveOrder(app.page, {
    pedido: {
      ...order.pedido,
      dataPedido: `${isoLocalDate(dia)}T${hora}:00.000`,
      status,
      total: valor,
      totalLiquido: valor,
    },
    itens: order.itens,
  });
}

function chart() {
  return app.screen.getByRole('region', { name: 'Vendas por dia' });
}

/** The chart's table as screen readers get it: "dd/MM|total" per row, "*" on the chosen day. */
async function tabela(): Promise<string[]> {
  return chart()
    .getByRole('table')
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => {
        // Reads the first two cells as day and total. The star comes from `aria-current="date"`,
        // so the mark announced to screen readers is tested along with the figures.
        const [dia, total] = Array.from(row.querySelectorAll('td'), (td) => td.textContent);
        return `${dia}|${total}${row.getAttribute('aria-current') === 'date' ? '*' : ''}`;
      }),
    );
}

/**
 * `escolhido` is a day of the month counted from 1. With day 2 chosen in March and a total of 200,
 * the second row is "02/03|R$ 200,00*".
 */
function tabelaEsperada(totais: number[], escolhido: number): string[] {
  return totais.map(
    (total, i) => `${pad(i + 1)}/${pad(mes + 1)}|${reais(total)}${i + 1 === escolhido ? '*' : ''}`,
  );
}

/**
 * The bars as drawn: for each day, the height in CSS pixels of the bar in the middle of its
 * column and its colour ("verde", "azul", or "" where nothing is drawn).
 */
async function barras(): Promise<{ dia: number; altura: number; cor: string }[]> {
  return chart()
    .locator('.relatorio-grafico-area')
    .evaluate(
      (area, { dias, verde, azul }) => {
        const canvas = area.querySelector('canvas')!;
        const over = area.querySelector('.u-over')!;
        const c = canvas.getBoundingClientRect();
        const o = over.getBoundingClientRect();
        // Canvas pixels per CSS pixel. The element boxes are in CSS pixels and the image data in
        // canvas pixels, so positions are multiplied by this and heights divided by it.
        const escala = canvas.width / c.width;
        const pixels = canvas
          .getContext('2d')!
          .getImageData(0, 0, canvas.width, canvas.height).data;
        // Allows a difference of 12 in each of red, green and blue, so slight blending still
        // matches. Alpha is not compared, as the colour lists hold three values.
        const perto = (i: number, cor: number[]) =>
          cor.every((v, k) => Math.abs(pixels[i + k]! - v) <= 12);
        // Limits the scan to the plot's rows, so anything drawn above or below it, such as labels,
        // isn't counted as a bar.
        const topo = Math.round((o.top - c.top) * escala);
        const base = Math.round((o.bottom - c.top) * escala);
        return Array.from({ length: dias }, (_, d) => {
          // The middle of the day's column: with 30 days in a plot 300 CSS pixels wide, day 1 is
          // read 5 pixels from the left edge and day 2 at 15.
          const x = Math.round((o.left - c.left + ((d + 0.5) / dias) * o.width) * escala);
          let v = 0;
          let a = 0;
          for (let y = topo; y < base; y++) {
            // The image data holds four bytes per pixel, row after row, hence the factor 4.
            const i = (y * canvas.width + x) * 4;
            if (perto(i, verde)) v++;
            else if (perto(i, azul)) a++;
          }
          // The more frequent colour wins, and green wins a tie. Both counts go into the height,
          // so a stray pixel of the other colour doesn't shorten the bar.
          const cor = v === 0 && a === 0 ? '' : v >= a ? 'verde' : 'azul';
          return { dia: d + 1, altura: (v + a) / escala, cor };
        });
      },
      { dias: diasNoMes, verde: VERDE, azul: AZUL },
    );
}

/** The days whose bar is not in proportion to its total or not in its colour. */
async function barrasErradas(totais: number[], escolhido: number): Promise<unknown[]> {
  const desenho = await barras();
  const maior = Math.max(...totais);
  // The tallest bar drawn serves as the yardstick, so the chart's own axis scale needn't be known.
  // If nothing is drawn, this is 0 and the colour check still reports the days that have sales.
  const alturaMaior = Math.max(...desenho.map((b) => b.altura));
  return desenho.filter(({ dia, altura, cor }) => {
    const total = totais[dia - 1]!;
    // If the largest total, 1400, is drawn 140 pixels high, a total of 300 should be 30 high, give
    // or take 2. A month of zeros expects no height and avoids dividing by zero.
    const esperada = maior > 0 ? (alturaMaior * total) / maior : 0;
    const corEsperada = total === 0 ? '' : dia === escolhido ? 'azul' : 'verde';
    return Math.abs(altura - esperada) > 2 || cor !== corEsperada;
  });
}

async function expectChart(totais: number[], escolhido: number): Promise<void> {
  // The table is awaited before the bars. Comparing a list of wrong days with an empty one makes a
  // failure show which bars are off, and by how much.
  await expect.poll(tabela, { timeout: 10_000 }).toEqual(tabelaEsperada(totais, escolhido));
  await expect.poll(() => barrasErradas(totais, escolhido), { timeout: 10_000 }).toEqual([]);
}

/** Taps the column of the day, low in the plot, where a bar of any height is. */
async function tocarDia(dia: number): Promise<void> {
  const over = chart().locator('.u-over');
  const box = (await over.boundingBox())!;
  // The position is relative to the plot's box. For day 1 of 30 in 300 pixels x is 5, the same
  // column centre that `barras` reads.
  await over.click({
    position: { x: ((dia - 0.5) / diasNoMes) * box.width, y: box.height - 3 },
  });
}

function card(titulo: string) {
  return app.screen.getByRole('region', { name: titulo }).locator('.relatorio-card-value');
}

describe("the report's month chart", () => {
  beforeEach(async () => {
    app = await session.start();
    await app.downloadAsSync();
    await loginAsAna(app);
  });
  afterEach(async () => {
    await session.stop();
  });

  it("draws each day's sales, the report's day total, and a tap on a bar chooses its day", async () => {
    for (const [dia, hora, status, valor] of PEDIDOS) {
      await pedido(new Date(ano, mes, dia), hora, status, valor);
    }
    // One order on either side of the month, on days that also exist in this one. Counted by
    // mistake, they would add 5000 to the 2nd or 7000 to the 1st. In December, month 12 rolls over
    // to January.
    await pedido(new Date(ano, mes - 1, 2), '09:00', 'E', 5000);
    await pedido(new Date(ano, mes + 1, 1), '09:00', 'A', 7000);
    const vendas = somaPorDia(['A', 'E']);

    await app.page.setViewportSize({ width: 360, height: 800 });
    await app.card('Desempenho').click();
    await app.screen.getByRole('heading', { name: 'Relatório de Vendas' }).waitFor();
    // Waits for the data before the screenshot, so that the picture doesn't show an empty chart.
    await expect.poll(tabela, { timeout: 10_000 }).toEqual(tabelaEsperada(vendas, diaDeHoje));
    await app.page.screenshot({ path: 'test-results/relatorio-grafico-360.png' });
    await expectChart(vendas, diaDeHoje);
    // The month card must equal the sum of the bars: 300 + 200 + 1400 = 1900. The drafts of 999
    // and 10 and the cancelled orders stay out.
    await expectText(card('Total do Mês'), reais(vendas.reduce((a, b) => a + b, 0)));
    const caixa = (await chart().boundingBox())!;
    expect(caixa.x >= 0 && caixa.x + caixa.width <= 360, 'the chart fits 360 px').toBe(true);

    // Covers a day with no bar, whose total must be zero, and ends on today, which the status step
    // below expects to be still chosen.
    for (const dia of [1, 2, diaVazio, diaDeHoje]) {
      await tocarDia(dia);
      const data = new Date(ano, mes, dia);
      await app.screen
        .getByRole('button', { name: `Data ${pad(dia)}/${pad(mes + 1)}/${ano}` })
        .waitFor();
      await expectText(card('Total do Dia'), reais(vendas[dia - 1]!));
      await expectChart(vendas, data.getDate());
    }

    // Under a status filter the bars count that status, as the day totals do.
    await app.screen.locator('ion-select.relatorio-status').click();
    await app.page.locator('ion-popover').getByRole('radio', { name: 'Rascunho' }).click();
    await app.page.locator('ion-popover').waitFor({ state: 'detached', timeout: 5_000 });
    // Drafts alone give 999 on the 1st and 10 today, so the proportions change completely and bars
    // left from the previous filter would be reported.
    const rascunhos = somaPorDia(['R']);
    await expectChart(rascunhos, diaDeHoje);
    await tocarDia(1);
    await expectText(card('Total do Dia'), reais(rascunhos[0]!));
    await expectChart(rascunhos, 1);
  });

  it('moves the chosen day from the keyboard, and the report follows', async () => {
    for (const [dia, hora, status, valor] of PEDIDOS) {
      await pedido(new Date(ano, mes, dia), hora, status, valor);
    }
    const vendas = somaPorDia(['A', 'E']);
    await app.page.setViewportSize({ width: 360, height: 800 });
    await app.card('Desempenho').click();
    await app.screen.getByRole('heading', { name: 'Relatório de Vendas' }).waitFor();
    await expectChart(vendas, diaDeHoje);

    // Reached with Tab from the date button, as a keyboard user goes.
    const slider = chart().getByRole('slider', { name: 'Gráfico de vendas por dia' });
    // Matches the date button whatever day it shows, since only the start of its name is fixed.
    await app.screen.getByRole('button', { name: /^Data / }).focus();
    for (
      let i = 0;
      i < 10 && !(await slider.evaluate((el) => el === document.activeElement));
      i++
    ) {
      // Stops as soon as the slider has the focus. The limit of ten presses turns an unreachable
      // slider into a failed assertion instead of an endless loop.
      await app.page.keyboard.press('Tab');
    }
    expect(await slider.evaluate((el) => el === document.activeElement), 'reached by Tab').toBe(
      true,
    );
    expect(
      await slider.evaluate((el) => {
        // Measured on the computed style, so an outline that is present but thinner than 2 pixels
        // also fails.
        const estilo = getComputedStyle(el);
        return estilo.outlineStyle !== 'none' && parseFloat(estilo.outlineWidth) >= 2;
      }),
      'its focus is seen',
    ).toBe(true);
    await app.page.screenshot({ path: 'test-results/relatorio-grafico-foco-360.png' });

    const dataDoDia = (dia: number) => `${pad(dia)}/${pad(mes + 1)}/${ano}`;
    const nomeDoDia = new Intl.DateTimeFormat('pt-BR', { day: 'numeric', month: 'long' });
    // Each entry is a key and the day it must lead to from the one before. Home comes first, so
    // the rest doesn't depend on today's date. Arrows move one day and the page keys seven, with
    // PageUp going forward: 1 + 7 = 8. At either end of the month an arrow stays put instead of
    // entering another month.
    const passos: [string, number][] = [
      ['Home', 1],
      ['ArrowLeft', 1],
      ['ArrowRight', 2],
      ['ArrowRight', 3],
      ['ArrowLeft', 2],
      ['End', diasNoMes],
      ['ArrowRight', diasNoMes],
      ['PageDown', diasNoMes - 7],
      ['PageUp', diasNoMes],
      ['Home', 1],
      ['PageUp', 8],
      ['ArrowDown', 7],
      ['ArrowUp', 8],
    ];
    for (const [tecla, dia] of passos) {
      await app.page.keyboard.press(tecla);
      const passo = `${tecla} → ${dia}`;
      await app.screen.getByRole('button', { name: `Data ${dataDoDia(dia)}` }).waitFor();
      await expectText(card('Total do Dia'), reais(vendas[dia - 1]!));
      // Only the table is compared at each step; the slower pixel check runs once after the loop,
      // on the 8th, where the last key leaves the choice.
      await expect.poll(tabela, { timeout: 10_000 }).toEqual(tabelaEsperada(vendas, dia));
      expect(await slider.getAttribute('aria-valuenow'), passo).toBe(String(dia));
      expect(await slider.getAttribute('aria-valuetext'), passo).toBe(
        `${nomeDoDia.format(new Date(ano, mes, dia))}: ${reais(vendas[dia - 1]!)}`,
      );
      // The focus must survive the report's update, or the next key press would go elsewhere.
      expect(await slider.evaluate((el) => el === document.activeElement), passo).toBe(true);
    }
    await expect.poll(() => barrasErradas(vendas, 8), { timeout: 10_000 }).toEqual([]);
    // Keys pressed in a quick row each count: six days back from the 8th; a key with Control
    // is left to the browser.
    await app.page.keyboard.press('Control+ArrowLeft');
    // Sent without waiting for the report between presses. From 8 they must end on 2: a lost press
    // would stop at 3, and a counted Control+ArrowLeft would end on 1.
    for (let i = 0; i < 6; i++) await app.page.keyboard.press('ArrowLeft');
    await app.screen.getByRole('button', { name: `Data ${dataDoDia(2)}` }).waitFor();
    await expectChart(vendas, 2);
    await expectText(card('Total do Dia'), reais(vendas[1]!));

    // A tap still chooses the day it falls on, and the keys go on from there.
    await tocarDia(diaVazio);
    await app.screen.getByRole('button', { name: `Data ${dataDoDia(diaVazio)}` }).waitFor();
    // Pressed without focusing the slider again, so the tap itself must leave the keyboard working
    // on the chart. The empty day is at most the 5th, so the day after it exists in any month.
    await app.page.keyboard.press('ArrowRight');
    await app.screen.getByRole('button', { name: `Data ${dataDoDia(diaVazio + 1)}` }).waitFor();
    await expectChart(vendas, diaVazio + 1);
  });
});
