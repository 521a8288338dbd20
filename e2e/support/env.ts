import { startBackend, type Backend, type BackendOptions } from '../../server/app.ts';
import { startStaticServer, type StaticServer } from '../../scripts/static_server.ts';

/** The synchronisation account's password in the test installations. */
export const SYNC_PASSWORD = 'sync2026';

/** The settings of an installation that talks to the given back-end. */
export function settingsFor(backend: Backend) {
  return {
    apiBaseUrl: backend.apiBaseUrl,
    apiUser: 'quorvel',
    apiPassword: 'quorvel-demo',
    syncPassword: SYNC_PASSWORD,
    cepServiceUrl: `${backend.url}/ws`,
    cnpjServiceUrl: `${backend.url}/api/cnpj/v1`,
    updatePackageUrl: `${backend.url}/download/quorvel.apk`,
    supportWhatsapp: '5511999990000',
    supportPhone: '(11) 99999-0000',
    supportSite: 'www.quorvel.com.br',
  };
}

export interface TestEnv {
  backend: Backend;
  app: StaticServer;
  close(): Promise<void>;
}

/**
 * The reference back-end and the built app (dist-e2e, built by `npm run test:e2e`), both on
 * loopback ports of their own, the app configured for that back-end.
 */
export async function startEnv(options: BackendOptions = {}): Promise<TestEnv> {
  const backend = await startBackend({ port: 0, seed: 'demo', ...options });
  const app = await startStaticServer({ root: 'dist-e2e', config: settingsFor(backend) });
  return {
    backend,
    app,
    close: async () => {
      await Promise.allSettled([app.close(), backend.close()]);
    },
  };
}
