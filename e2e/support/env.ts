import { startBackend, type Backend, type BackendOptions } from '../../server/app.ts';
import { installationSettings } from '../../scripts/installation.ts';
import { startStaticServer, type StaticServer } from '../../scripts/static_server.ts';

export {
  DEMO_SYNC_PASSWORD as SYNC_PASSWORD,
  installationSettings as settingsFor,
} from '../../scripts/installation.ts';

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
  const app = await startStaticServer({ root: 'dist-e2e', config: installationSettings(backend) });
  return {
    backend,
    app,
    close: async () => {
      await Promise.allSettled([app.close(), backend.close()]);
    },
  };
}
