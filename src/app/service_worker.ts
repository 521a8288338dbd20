import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that lets the app start with no network after one visit.
 * The settings file is cached by the worker only when fetched through it, and the first
 * visit read it before the worker took control: read it once more when it does.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    void fetch('config.json', { cache: 'no-store' }).catch(() => undefined);
  });
  registerSW({ immediate: true });
}
