import type { Settings } from '../src/config/settings.ts';

/**
 * The Content-Security-Policy of the built app. Scripts, workers (the database worker, the
 * PDF and password-hashing workers, the service worker) and WebAssembly come only from the
 * app's own origin; 'wasm-unsafe-eval' lets SQLite and the hashing code compile their
 * WebAssembly and allows no `eval` of script text. Connections go to the app's origin and to
 * the services the installation's settings name. Styles allow inline `<style>` elements,
 * which the toolkit's components insert at run time.
 *
 * Every worker takes its policy from the response that delivered its script, so the
 * policy must be sent as a header with every file, not only with index.html.
 */

/** The directives that do not depend on the settings; also written into index.html. */
const FIXED: readonly (readonly [string, string])[] = [
  ['script-src', "'self' 'wasm-unsafe-eval'"],
  ['worker-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
  ['form-action', "'self'"],
];

/**
 * The part of the policy that index.html carries itself, so that a server that sends no
 * header still keeps scripts and workers to the app's origin. It names no connections
 * (those depend on config.json) and nothing a `<meta>` policy cannot carry.
 */
export const DOCUMENT_POLICY = FIXED.map(([name, value]) => `${name} ${value}`).join('; ');

/** The origins the app connects to besides its own: one per service the settings name. */
export function connectOrigins(settings: Settings): string[] {
  const urls = [
    settings.apiBaseUrl,
    settings.cepServiceUrl,
    settings.cnpjServiceUrl,
    settings.updatePackageUrl,
  ].filter((url) => url !== null);
  return [...new Set(urls.map((url) => new URL(url).origin))];
}

/** The full policy for the installation, to be sent as the Content-Security-Policy header. */
export function contentSecurityPolicy(settings: Settings | null): string {
  const connect = ["'self'", ...(settings ? connectOrigins(settings) : [])].join(' ');
  return [
    "default-src 'self'",
    ...FIXED.map(([name, value]) => `${name} ${value}`),
    `connect-src ${connect}`,
    // Product photos are shown from blobs, placeholders from data: images.
    "img-src 'self' blob: data:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
