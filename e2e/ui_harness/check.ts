/*
 * Serves the UI harness page from a Vite server, opens it in Chromium at phone size and walks
 * through its screens and dialogs in one continuous session. After the main actions it prints the
 * visible title, the browser history and the focused element, so the outcome is read from the log
 * instead of being asserted. Only a wait or action that fails ends the walk; it is logged with a
 * screenshot, and the browser and server are closed either way. Each step starts from the state
 * the previous one left, such as the counter value or the open screen, so steps cannot be
 * reordered freely.
 */
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

/**
 * Port 0 lets the system choose a free port, which is why the page address is read from the server
 * after it listens instead of being written here.
 */
const server = await createServer({
  configFile: '/work/main/vite.config.ts',
  root: '/work/main',
  server: { port: 0, host: '127.0.0.1' },
  logLevel: 'warn',
});
await server.listen();
const url = `${server.resolvedUrls!.local[0]}e2e/ui_harness/index.html`;
const browser = await chromium.launch({
  executablePath: '/usr/lib/chromium/chromium',
  args: ['--disable-gpu'],
});
const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
page.on('pageerror', (e) => console.log('pageerror', e.message));
page.on('console', (m) => {
  if (m.type() === 'error' || m.type() === 'warning') console.log('console', m.type(), m.text());
});
/**
 * Covered screens stay in the DOM, so a plain heading lookup could find the wrong one. This leaves
 * out pages that Ionic has hidden or that are hidden from assistive technology.
 */
const visible = () =>
  page.locator('.ion-page:not(.ion-page-hidden):not([aria-hidden="true"])').first();
const title = async () => await visible().getByRole('heading').first().textContent();
const histLen = () => page.evaluate(() => [history.length, JSON.stringify(history.state)]);
/**
 * Prints one line per checkpoint. The focus part is the tag name and the first 20 characters of
 * the element's text, enough to tell which button holds focus or whether it fell back to the body.
 */
const step = async (label: string) =>
  console.log(
    label,
    '| top:',
    await title(),
    '| history:',
    await histLen(),
    '| focus:',
    await page.evaluate(
      () =>
        document.activeElement?.tagName +
        ':' +
        (document.activeElement?.textContent ?? '').slice(0, 20),
    ),
  );
try {
  await page.goto(url);
  await page.getByRole('heading', { name: 'Início' }).waitFor();
  await step('start');
  await page.getByRole('button', { name: 'Somar' }).click();
  await page.getByRole('button', { name: 'Abrir lista' }).click();
  await page.getByRole('heading', { name: 'Lista' }).waitFor();
  await step('list');
  // Role lookups skip elements hidden from the accessibility tree, so 0 here means the covered
  // home screen cannot be reached by a screen reader.
  console.log(
    'Home buttons findable while covered:',
    await page.getByRole('button', { name: 'Somar' }).count(),
  );
  await page.goBack();
  // Going back closes the list without a result, so the home screen's awaited push yields
  // undefined and shows it in this message.
  await page.getByText('Lista: undefined').waitFor();
  await step('back from list');
  // "Somar" was pressed once before the list opened. A count of 1 shows that the home screen kept
  // its state underneath instead of being mounted again.
  console.log('counter survived:', await page.getByText('Contador 1').count());
  await page.goBack();
  // Nothing new is expected to appear when going back at the root, so there is no element to wait
  // for and a fixed pause is used.
  await page.waitForTimeout(300);
  await step('back at root');
  await page.getByRole('button', { name: 'Abrir lista' }).click();
  await page.getByRole('button', { name: 'Fechar com sim' }).click();
  await page.getByText('Lista: true').waitFor();
  await step('closed with true');
  await page.waitForTimeout(300);
  // form with interceptor
  await page.getByRole('button', { name: 'Abrir lista' }).click();
  await page.getByRole('button', { name: 'Formulário' }).click();
  await page.getByRole('heading', { name: 'Formulário' }).waitFor();
  await step('form');
  // The form registers a back interceptor, so this back must raise the question instead of leaving
  // the form.
  await page.goBack();
  await page.getByRole('alertdialog').getByText('Sair sem salvar?').waitFor();
  await step('interceptor dialog');
  // A second back while the question is open. The steps after it need the form to be still there,
  // because they press "Voltar" and answer the same question again.
  await page.goBack();
  await page.waitForTimeout(500);
  console.log('alert after back:', await page.getByRole('alertdialog').count());
  await step('dialog dismissed by back');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Continuar Editando' }).click();
  await page.waitForTimeout(400);
  await step('kept editing');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Sair sem salvar' }).click();
  await page.getByRole('heading', { name: 'Lista' }).waitFor();
  await page.waitForTimeout(300);
  await step('left form');
  await page.getByRole('button', { name: 'Formulário' }).click();
  // This button resets from two screens above home. The counter stood at 1, so finding "Contador
  // 0" afterwards shows that home was built afresh, unlike the plain back earlier.
  await page.getByRole('button', { name: 'Sair do app' }).click();
  await page.waitForTimeout(500);
  await step('after reset');
  console.log('counter reset:', await page.getByText('Contador 0').count());
  // Back and then forward show whether history entries from before the reset can still bring an
  // old screen up.
  await page.goBack();
  await page.waitForTimeout(300);
  await step('back after reset');
  await page.goForward();
  await page.waitForTimeout(300);
  await step('forward after reset');
  // confirm
  await page.getByRole('button', { name: 'Confirmar' }).click();
  const dlg = page.getByRole('alertdialog');
  await dlg.waitFor();
  console.log(
    'screens aria-hidden while alert:',
    await page.locator('#ion-view-container-root').getAttribute('aria-hidden'),
  );
  const buttons = await dlg.getByRole('button').allTextContents();
  console.log('alert buttons', buttons);
  await page.getByRole('button', { name: 'Sim' }).click();
  await page.getByText('Resposta: true').waitFor();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  // The first dialog has been answered and a second opened, so 1 is the clean result; a higher
  // count means an answered alert is still in the DOM.
  await page.waitForTimeout(500);
  console.log('alerts now:', await page.locator('ion-alert').count());
  // The point (10, 10) lies in the corner outside the dialog, so the click lands on the backdrop,
  // which must count as a "no" and give false.
  await page.mouse.click(10, 10);
  await page.getByText('Resposta: false').waitFor();
  await page.waitForTimeout(300);
  await step('after confirm backdrop');
  // progress
  await page.getByRole('button', { name: 'Progresso' }).click();
  await page.getByText('Sincronizando...').waitFor();
  // The harness closes the progress dialog itself 1500 ms after opening it. This check runs about
  // 300 ms in, so what it prints is the effect of back, not of that timer.
  await page.goBack();
  await page.waitForTimeout(300);
  console.log(
    'progress still visible after back:',
    await page.getByText('Sincronizando...').isVisible(),
  );
  // True means the timer still found a dialog to close, so back had not removed it.
  await page.getByText('fechou: true').waitFor();
  await page.waitForTimeout(500);
  console.log('progress visible after close:', await page.getByText('Sincronizando...').count());
  await step('after progress');
  // search
  await page.getByRole('button', { name: 'Pesquisar' }).click();
  const box = page.getByRole('searchbox', { name: 'Pesquisar' });
  await box.waitFor();
  await page.waitForTimeout(300);
  // The search opens with "1" already typed, which 40 of the 120 fruits contain. The count covers
  // rows present in the DOM.
  console.log('query:', await box.inputValue(), 'rows:', await page.getByText(/^Fruta/).count());
  await step('search');
  await page.getByRole('button', { name: 'Limpar' }).click();
  console.log('rows after clear:', await page.getByText(/^Fruta/).count());
  // "11" matches eleven names: Fruta 11 and Fruta 110 to 119.
  await box.fill('11');
  console.log('rows for 11:', await page.getByText(/^Fruta/).allTextContents());
  // Text lookup matches substrings, so "Fruta 11" would hit several rows and make the click fail;
  // "Fruta 111" fits only one.
  await page.getByText('Fruta 111').click();
  await page.getByText('Escolhido: Fruta 111').waitFor();
  await step('picked');
  await page.getByRole('button', { name: 'Pesquisar' }).click();
  await box.waitFor();
  await page.goBack();
  await page.getByText('Escolhido: undefined').waitFor();
  // notice
  await page.getByRole('button', { name: 'Aviso' }).click();
  await page.getByRole('button', { name: 'ENTENDI' }).waitFor();
  await page.screenshot({ path: '/tmp/notice.png' });
  await page.getByRole('button', { name: 'ENTENDI' }).click();
  await page.waitForTimeout(500);
  console.log('notice gone:', await page.getByRole('button', { name: 'ENTENDI' }).count());
  // sheet
  await page.getByRole('button', { name: 'Painel' }).click();
  await page.getByRole('button', { name: 'ESTE É O CLIENTE CORRETO' }).waitFor();
  // Lets the opening animation settle so that the screenshot shows the sheet at rest.
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/sheet.png' });
  await page.goBack();
  await page.getByText('Painel fechado').waitFor();
  await page.waitForTimeout(600);
  await step('sheet closed by back');
  await page.getByRole('button', { name: 'Painel' }).click();
  await page.getByRole('button', { name: 'ESTE É O CLIENTE CORRETO' }).click();
  await page.waitForTimeout(600);
  console.log(
    'sheet gone:',
    await page.getByRole('button', { name: 'ESTE É O CLIENTE CORRETO' }).count(),
  );
  await step('end');
  await page.screenshot({ path: '/tmp/end.png' });
} catch (e) {
  // The screenshot has to be taken here, while the page is still open, since the finally block
  // closes the browser.
  console.log('FAILED', e);
  await page.screenshot({ path: '/tmp/fail.png' });
} finally {
  await browser.close();
  await server.close();
}
