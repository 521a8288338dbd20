import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

/** The app as the browser tests build it (data layer exposed on `window.quorvelData`). */
export const APP_DIR = resolve('bench/dist/app');
/** The floor pages of bench/pages. */
export const PAGES_DIR = resolve('bench/dist/pages');

const VITE = resolve('node_modules/.bin/vite');

function vite(args: string[], env: NodeJS.ProcessEnv = {}): void {
  execFileSync(VITE, ['build', '--logLevel', 'warn', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}

/**
 * Builds the app into a folder of the benchmarks' own, so that a run never replaces the
 * dist-e2e folder a browser test may be serving at the same time.
 */
export function buildApp(): void {
  vite(['--outDir', APP_DIR, '--emptyOutDir'], { VITE_E2E_HOOKS: '1' });
}

export function buildPages(): void {
  vite(['--config', resolve('bench/vite.config.ts')]);
}
