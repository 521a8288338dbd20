/**
 * `npm run backend`: runs the reference back-end until SIGINT or SIGTERM.
 * Options: --port (8083), --host (127.0.0.1), --seed demo|large|empty, --user, --password,
 * --admin (answer the /__admin routes that set faults and reset the data, for tests);
 * the credentials default to QUORVEL_API_USER / QUORVEL_API_PASSWORD, then to the built-in
 * development account.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_USER, startBackend, type Seed } from './app.ts';
import { SEEDS, loadSeed } from './seed/index.ts';

/**
 * Writes to stderr and exits with status 2, which keeps a bad command line apart from the status 1
 * of run-time failures. The `never` return type also tells the type checker that `values` is set
 * once the `catch` in `options` has been passed.
 */
function usage(message: string): never {
  console.error(
    `${message}\nusage: npm run backend -- [--port 8083] [--host 127.0.0.1] [--seed demo|large|empty] [--user U] [--password P] [--admin]`,
  );
  process.exit(2);
}

function options(): {
  port: number;
  host: string;
  seed: Seed;
  user: string | undefined;
  password: string | undefined;
  admin: boolean;
} {
  let values;
  try {
    // In strict mode without positionals, `parseArgs` throws on an unknown option, a missing value
    // or a stray word. The `catch` turns that into the usage text.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8083' },
        host: { type: 'string', default: '127.0.0.1' },
        seed: { type: 'string', default: 'demo' },
        user: { type: 'string' },
        password: { type: 'string' },
        admin: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    usage(error instanceof Error ? error.message : String(error));
  }
  const port = Number(values.port);
  // The digit pattern is needed because `Number` is lenient: it reads "1e3" as 1000 and "0x50" as
  // 80. Port 0 passes, 65535 is the highest accepted.
  if (!/^\d+$/.test(values.port) || port > 65535)
    usage(`--port must be a port number, got "${values.port}"`);
  const seed = values.seed as Seed;
  if (!SEEDS.includes(seed))
    usage(`--seed must be one of ${SEEDS.join(', ')}, got "${values.seed}"`);
  // An option wins over its environment variable. `??` falls through only when the option is
  // absent, so an option given as an empty string still counts.
  return {
    port,
    host: values.host,
    seed,
    user: values.user ?? process.env.QUORVEL_API_USER,
    password: values.password ?? process.env.QUORVEL_API_PASSWORD,
    admin: values.admin,
  };
}

async function main(): Promise<void> {
  const config = options();
  const started = performance.now();
  // Unset credentials are left out of the argument altogether instead of being passed as
  // undefined.
  const backend = await startBackend({
    port: config.port,
    host: config.host,
    seed: config.seed,
    admin: config.admin,
    ...(config.user === undefined ? {} : { user: config.user }),
    ...(config.password === undefined ? {} : { password: config.password }),
  });
  // The server was given only the seed's name; the data is loaded here for the start-up messages.
  const { data, prospects } = loadSeed(config.seed);
  console.log(`Quorvel back-end listening on ${backend.url}`);
  console.log(
    `API base URL: ${backend.apiBaseUrl} (Basic auth user "${config.user ?? DEFAULT_USER}")`,
  );
  console.log(
    `Seed "${config.seed}": ${data.vendedores.length} representatives, ${data.clientes.length} customers, ` +
      `${data.produtos.length} products (ready in ${Math.round(performance.now() - started)} ms)`,
  );
  if (data.vendedores.length > 0) {
    const shown = data.vendedores
      .slice(0, 3)
      .map((v) => `${v.login} / ${v.senha}${v.ativo === 1 ? '' : ' (inactive)'}`);
    // With 5 representatives, three are listed and the rest become "2 more".
    const more =
      data.vendedores.length > 3
        ? ` and ${data.vendedores.length - 3} more (password: login + "123")`
        : '';
    console.log(`Demo logins: ${shown.join(', ')}${more}`);
  }
  if (prospects.length > 0)
    console.log(`CNPJs to look up (not customers yet): ${prospects.join(', ')}`);
  console.log(
    `Lookups: ${backend.url}/ws/{cep}/json/, ${backend.url}/api/cnpj/v1/{cnpj}; package: ${backend.url}/download/quorvel.apk`,
  );

  let stopping = false;
  const stop = (signal: string): void => {
    // A second signal of either kind, while `close` is still waiting, ends the process at once
    // with status 1, so a slow shutdown can be cut short.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: stopping the back-end`);
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// A failed start, such as a port already in use, ends here with status 1 and just the error's
// message.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
