import { execFileSync } from 'node:child_process';
import { startBackend, type Backend } from '../server/app.ts';
import { demoLookupLines } from './demo_lookups.ts';
import { DEMO_SYNC_PASSWORD, installationSettings } from './installation.ts';
import { startStaticServer, type StaticServer } from './static_server.ts';

/**
 * `npm start`: starts the reference back-end with the demo data, builds the app and serves
 * it on 127.0.0.1, both on loopback only. Ctrl+C stops everything. The ports come from
 * QUORVEL_BACKEND_PORT and QUORVEL_APP_PORT; they are taken before the build, so a port in
 * use is reported at once, in one line.
 */

/** Ends the demo with one line for the person at the terminal, no stack trace. */
function quit(message: string): never {
  console.error(message);
  process.exit(1);
}

function portFrom(variable: string, fallback: number): number {
  const text = process.env[variable];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535)
    quit(`${variable} deve ser um número de porta entre 1 e 65535 (recebido: "${text}").`);
  return port;
}

/** Runs `start`; a port already in use or not allowed ends the demo with a Portuguese line. */
async function listening<T>(start: () => Promise<T>, port: number, variable: string): Promise<T> {
  try {
    return await start();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'EADDRINUSE')
      quit(
        `A porta ${port} já está em uso. Feche o programa que a usa ou defina outra em ${variable}.`,
      );
    if (code === 'EACCES')
      quit(`Sem permissão para usar a porta ${port}. Defina outra em ${variable} (acima de 1024).`);
    throw error;
  }
}

const backendPort = portFrom('QUORVEL_BACKEND_PORT', 8083);
const appPort = portFrom('QUORVEL_APP_PORT', 4173);

const backend: Backend = await listening(
  () => startBackend({ port: backendPort, seed: 'demo' }),
  backendPort,
  'QUORVEL_BACKEND_PORT',
);
let app: StaticServer;
try {
  app = await listening(
    () => startStaticServer({ root: 'dist', port: appPort, config: installationSettings(backend) }),
    appPort,
    'QUORVEL_APP_PORT',
  );
} catch (error) {
  await backend.close();
  throw error;
}

async function stop(code: number): Promise<never> {
  await Promise.allSettled([app.close(), backend.close()]);
  process.exit(code);
}

console.log('Compilando o app...');
try {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
} catch {
  console.error('A compilação do app falhou (veja as mensagens acima).');
  await stop(1);
}

console.log(`
Quorvel pronto.
  App:      ${app.url}
  Back-end: ${backend.apiBaseUrl}

Primeiro acesso: entre com o usuário "sync" e a senha "${DEMO_SYNC_PASSWORD}", toque em "Sincronizar",
saia e entre com um dos vendedores baixados:
${backend.data.vendedores.map((v) => `  ${v.login} / ${v.senha}${v.ativo === 1 ? '' : ' (inativo)'}`).join('\n')}

Para experimentar as consultas do cadastro de clientes:
${demoLookupLines().join('\n')}

Ctrl+C encerra tudo.`);

let stopping = false;
function onSignal(): void {
  if (stopping) return;
  stopping = true;
  void stop(0);
}
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);
