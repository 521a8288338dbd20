/*
 * Audits the login screen, logs in, audits the home screen and prints the failing audits under
 * each score. Puppeteer attaches to the browser that `withFreshBrowser` supplies, and a single
 * page goes through every step, so the order matters: the login screen is measured before any
 * login, and the home snapshot needs the state the login leaves behind. Results go to the console
 * only: a score under the goal changes the printed verdict, while a missing Lighthouse result or a
 * timed-out wait throws.
 */
import { navigation, snapshot, type Flags, type Result } from 'lighthouse';
import puppeteer, { type ElementHandle, type JSHandle, type Page } from 'puppeteer-core';
import { SYNC_PASSWORD } from '../e2e/support/env.ts';
import { devToolsEndpoint, startBenchEnv, withFreshBrowser } from './support/env.ts';
import { verdict } from './support/stats.ts';

/**
 * Lighthouse's accessibility and best-practices scores of the login screen (a navigation)
 * and of the home screen after logging in with the synchronisation account (a snapshot),
 * on the benchmarks' Chromium, plus Chromium's own verdict on whether the app installs.
 */

const GOAL = 95;
const CATEGORIES = ['accessibility', 'best-practices'] as const;
/**
 * The spread makes a mutable copy, since the readonly tuple from `as const` is not assignable to
 * the flag's array type.
 */
const FLAGS: Flags = { onlyCategories: [...CATEGORIES], logLevel: 'error', output: 'json' };

/**
 * Caps the items printed per audit; the heading line still gives the full count.
 */
const MAX_ITEMS = 5;

interface AuditItem {
  node?: { snippet?: string; selector?: string; explanation?: string };
  url?: string;
  scriptUrl?: string;
  source?: { url?: string };
}

/** One failing item as a line: the element (with why) or the resource. */
function describeItem(item: AuditItem): string {
  // The explanation's first line is dropped as a heading and the rest joined: "Fix any:\nA\nB"
  // gives "A B". A one-line explanation therefore adds nothing.
  if (item.node) {
    const why = item.node.explanation?.split('\n').slice(1).join(' ').trim();
    return `${item.node.snippet ?? item.node.selector ?? '?'}${why ? ` — ${why}` : ''}`;
  }
  return item.url ?? item.scriptUrl ?? item.source?.url ?? JSON.stringify(item).slice(0, 200);
}

function report(title: string, lhr: Result): void {
  console.log(`  ${title}`);
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    // Scores run from 0 to 1, so 0.946 prints as 95 and meets the goal. A missing category or null
    // score becomes NaN, which compares false with the goal.
    const score = category?.score === null || !category ? NaN : Math.round(category.score * 100);
    console.log(
      `    ${category?.title ?? id}: ${score} (goal ≥ ${GOAL}: ${verdict(score >= GOAL)})`,
    );
    for (const ref of category?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      // A null score means the audit produced no pass or fail; anything below 1 is listed, even
      // when the category as a whole meets its goal.
      if (!audit || audit.score === null || audit.score >= 1) continue;
      if (audit.scoreDisplayMode === 'informative' || audit.scoreDisplayMode === 'manual') continue;
      const items = (audit.details as { items?: AuditItem[] } | undefined)?.items ?? [];
      console.log(
        `      failing: ${audit.id} — ${audit.title}` +
          `${items.length ? ` (${items.length} item${items.length === 1 ? '' : 's'})` : ''}` +
          ` [weight ${ref.weight}]`,
      );
      for (const item of items.slice(0, MAX_ITEMS)) console.log(`        ${describeItem(item)}`);
    }
  }
  const warnings = lhr.runWarnings.filter((w) => w.trim() !== '');
  for (const warning of warnings) console.log(`    Lighthouse warning: ${warning}`);
}

/** The login's input with that label. */
async function field(page: Page, label: string) {
  // The function runs inside the page and cannot see this scope, so the label is passed as an
  // argument. Polling goes on until an input matches, and rejects after 30 seconds.
  const handle = await page.waitForFunction(
    (label) =>
      [...document.querySelectorAll('input')].find((input) =>
        [...(input.labels ?? [])].some((l) => l.textContent?.trim() === label),
      ) ?? false,
    { timeout: 30_000 },
    label,
  );
  return element(handle);
}

/** The element a page function found (it returns false until it finds one). */
function element(handle: JSHandle<unknown>): ElementHandle<Element> {
  const found = handle.asElement();
  if (!found) throw new Error('no element found');
  return found as ElementHandle<Element>;
}

async function loginAsSync(page: Page): Promise<void> {
  // Typing goes to the focused element, so the two fields must be filled one after the other.
  await (await field(page, 'Usuário')).type('sync');
  await (await field(page, 'Senha')).type(SYNC_PASSWORD);
  const button = await page.waitForFunction(
    () =>
      [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Entrar') ??
      false,
    { timeout: 30_000 },
  );
  await element(button).click();
  // The click resolves before the login has finished. Waiting for this exact status text keeps the
  // later snapshot from catching the login screen.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[role="status"]')].some(
        (el) => el.textContent === 'Usuário: sync (Acesso Limitado)',
      ),
    { timeout: 30_000 },
  );
}

/** Chromium's installability check (what Lighthouse's removed "installable-manifest" used). */
async function installability(page: Page): Promise<string> {
  const cdp = await page.createCDPSession();
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  const manifest = await cdp.send('Page.getAppManifest');
  await cdp.detach();
  const problems = [
    ...installabilityErrors.map(
      (e) =>
        `${e.errorId}${e.errorArguments.length ? ` (${e.errorArguments.map((a) => `${a.name}=${a.value}`).join(', ')})` : ''}`,
    ),
    ...manifest.errors.map((e) => `manifest: ${e.message}`),
  ];
  // Only the part after the last slash is kept, so a path ending in app/manifest.json prints as
  // manifest.json.
  return problems.length === 0
    ? `yes (manifest ${manifest.url.replace(/^.*\//, '')}, no installability errors)`
    : `no: ${problems.join('; ')}`;
}

export async function benchLighthouse(): Promise<void> {
  const env = await startBenchEnv('demo');
  try {
    await withFreshBrowser(async (_browser, profileDir) => {
      // A null viewport stops Puppeteer from imposing its own default size on the pages.
      const browser = await puppeteer.connect({
        browserWSEndpoint: devToolsEndpoint(profileDir),
        defaultViewport: null,
      });
      try {
        const page = await browser.newPage();
        console.log('lighthouse 12.2.3 (mobile defaults), Chromium of the benchmarks');
        const login = await navigation(page, env.app.url, { flags: FLAGS });
        if (!login) throw new Error('Lighthouse returned no result for the login screen');
        report(`login screen (navigation, ${env.app.url})`, login.lhr);
        await loginAsSync(page);
        // A snapshot audits the page as it stands, without loading it again.
        const home = await snapshot(page, { flags: FLAGS });
        if (!home) throw new Error('Lighthouse returned no result for the home screen');
        report('home screen, logged in as "sync" (snapshot)', home.lhr);
        console.log(
          '  installable (Lighthouse 12.2.3 has no PWA category or "installable-manifest" ' +
            `audit; Chromium's Page.getInstallabilityErrors instead): ${await installability(page)}`,
        );
      } finally {
        // Disconnecting drops Puppeteer's connection but leaves the browser running, as it was
        // started elsewhere.
        await browser.disconnect();
      }
    });
  } finally {
    await env.close();
  }
}
