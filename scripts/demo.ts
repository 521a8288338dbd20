import { execFileSync } from 'node:child_process';
import { startBackend } from '../server/app.ts';
import { DEMO_SYNC_PASSWORD, installationSettings } from './installation.ts';
import { startStaticServer } from './static_server.ts';

/**
 * `npm start`: builds the app, starts the reference back-end with the demo data and serves
 * the built app on 127.0.0.1, both on loopback only. Ctrl+C stops everything.
 */

const backendPort = Number(process.env.QUORVEL_BACKEND_PORT ?? 8083);
const appPort = Number(process.env.QUORVEL_APP_PORT ?? 4173);

console.log('Compilando o app...');
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const backend = await startBackend({ port: backendPort, seed: 'demo' });
const app = await startStaticServer({
  root: 'dist',
  port: appPort,
  config: installationSettings(backend),
});

console.log(`
Quorvel pronto.
  App:      ${app.url}
  Back-end: ${backend.apiBaseUrl}

Primeiro acesso: entre com o usuário "sync" e a senha "${DEMO_SYNC_PASSWORD}", toque em "Sincronizar",
saia e entre com um dos vendedores baixados:
${backend.data.vendedores.map((v) => `  ${v.login} / ${v.senha}${v.ativo === 1 ? '' : ' (inativo)'}`).join('\n')}

Ctrl+C encerra tudo.`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([app.close(), backend.close()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
