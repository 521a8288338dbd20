import { loadAppFrameParts } from 'virtual:toolkit-app-frame-parts';
import { data } from '../data/data_client.ts';
import { registerServiceWorker } from '../platform/app_updates/service_worker.ts';
import { IonToast } from '../ui/deferred_toolkit.ts';
import { whenPrepared } from './startup.ts';

/**
 * What loads after the toolkit, in the order the representative usually needs it: its
 * overlays (messages, dialogs), the screens reached from the home screen (which come with
 * it), the parts the app frame loads once drawn, the date pickers and, once the database is
 * open, the database worker's synchronisation. Each download starts in its own idle period,
 * so typing on the login screen is never held up; by the first tap everything is there.
 */
const LATER: readonly (() => Promise<unknown>)[] = [
  () => IonToast.preload(),
  () => import('../screens/home_screen.tsx'),
  loadAppFrameParts,
  () => import('../ui/date_range_page.tsx'),
  () => whenPrepared().then(() => data().sincronizacao.carregar()),
];

/** A browser without idle callbacks gets a short pause instead. */
function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
}

/**
 * Registers the service worker once the first screen is drawn: its registration downloads
 * a helper the first screen does not need. One visit is still enough to work offline.
 */
export function registerServiceWorkerWhenIdle(): void {
  whenIdle(registerServiceWorker);
}

let started = false;

/** Downloads the code for later screens, one part per idle period; once per page. */
export function prefetchWhenIdle(): void {
  if (started) return;
  started = true;
  const next = (index: number) => {
    const load = LATER[index];
    if (!load) return;
    whenIdle(() => {
      // A part that fails here is fetched again, with its error shown, on first use.
      void load()
        .catch(() => undefined)
        .then(() => next(index + 1));
    });
  };
  next(0);
}
