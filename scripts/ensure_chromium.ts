/*
 * Searches for Chromium, and when there is none installs it with apt-get and searches again. It
 * exits with code 1 when it may not install or the second search fails; a failing apt-get throws
 * out of main.
 */
import { execFileSync } from 'node:child_process';
import { findChromium } from './chromium.ts';

/**
 * Makes sure the browser tests have a Chromium: installs Debian's package when running as
 * root with apt-get, otherwise explains how to provide one.
 */
function main(): void {
  const found = findChromium();
  if (found) {
    console.log(`Chromium: ${found}`);
    return;
  }
  // getuid does not exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  const isRoot = process.getuid?.() === 0;
  let hasApt = false;
  try {
    execFileSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' });
    hasApt = true;
  } catch {
    hasApt = false;
  }
  if (!isRoot || !hasApt) {
    console.error(
      'Chromium não encontrado. Instale o pacote "chromium" (sudo apt-get install -y chromium) ' +
        'ou aponte CHROMIUM_PATH para o executável do Chromium.',
    );
    process.exit(1);
  }
  console.log('Chromium não encontrado: instalando o pacote chromium do Debian...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
    stdio: 'inherit',
    env,
  });
  // A CHROMIUM_PATH that names no executable still gives null here, because findChromium then
  // looks nowhere else.
  const installed = findChromium();
  if (!installed) {
    console.error('A instalação do chromium terminou, mas o executável não foi encontrado.');
    process.exit(1);
  }
  console.log(`Chromium: ${installed}`);
}

main();
