import { registerSW } from 'virtual:pwa-register';
import type { AppUpdates, VersionCheck } from './contract.ts';

/** How long a check waits for a new version it found to finish installing. */
const INSTALL_WAIT_MS = 15_000;

let registration: ServiceWorkerRegistration | undefined;
let newVersionWaiting = false;
let activateWaiting: (() => Promise<void>) | undefined;
const waitingListeners = new Set<() => void>();

/**
 * Registers the service worker that lets the app start with no network after one visit.
 * The settings file is cached by the worker only when fetched through it, and the first
 * visit read it before the worker took control: read it once more when it does.
 * A new version of the app installs in the background and waits: it takes over only when
 * the user asks for it (or the app is closed), never in the middle of an order.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    void fetch('config.json', { cache: 'no-store' }).catch(() => undefined);
  });
  activateWaiting = registerSW({
    immediate: true,
    onRegisteredSW: (_url, registered) => {
      registration = registered;
    },
    onNeedRefresh: () => {
      newVersionWaiting = true;
      for (const listener of [...waitingListeners]) listener();
    },
  });
}

/** Resolves when a new version waits, or the one installing failed, or after the time-out. */
function settled(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      waitingListeners.delete(done);
      worker.removeEventListener('statechange', onState);
      resolve();
    };
    const onState = () => {
      if (worker.state === 'redundant') done();
    };
    const timer = setTimeout(done, INSTALL_WAIT_MS);
    waitingListeners.add(done);
    worker.addEventListener('statechange', onState);
  });
}

/**
 * Asks the server for a newer version of the app and tells whether one is installed and
 * waiting to take over. Without a network, or without a service worker, there is no answer.
 */
async function checkForNewVersion(): Promise<VersionCheck> {
  if (newVersionWaiting) return 'new-version';
  if (!registration) return 'unreachable';
  try {
    await registration.update();
  } catch {
    return 'unreachable';
  }
  // Workbox reports a waiting version a moment after it has installed.
  const found = registration.installing ?? registration.waiting;
  if (found && !newVersionWaiting) await settled(found);
  return newVersionWaiting ? 'new-version' : 'up-to-date';
}

/** Lets the waiting version take over; the page reloads into it once it controls the page. */
async function restartIntoNewVersion(): Promise<void> {
  await activateWaiting?.();
}

/** The app's updates through the service worker that `registerServiceWorker` registered. */
export const serviceWorkerUpdates: AppUpdates = { checkForNewVersion, restartIntoNewVersion };
