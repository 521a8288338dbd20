import { registerSW } from 'virtual:pwa-register';

/** Registers the service worker that lets the app start with no network after one visit. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({ immediate: true });
}
