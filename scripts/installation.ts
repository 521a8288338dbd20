import type { Settings } from '../src/config/settings.ts';
import { DEFAULT_PASSWORD, DEFAULT_USER, type Backend } from '../server/app.ts';

/** The synchronisation account's password of the demo and test installations. */
export const DEMO_SYNC_PASSWORD = 'sync2026';

/** The settings of a demo or test installation whose every service is the reference back-end. */
export function installationSettings(backend: Backend): Settings {
  return {
    apiBaseUrl: backend.apiBaseUrl,
    apiUser: DEFAULT_USER,
    apiPassword: DEFAULT_PASSWORD,
    syncPassword: DEMO_SYNC_PASSWORD,
    cepServiceUrl: backend.url,
    cnpjServiceUrl: backend.url,
    updatePackageUrl: `${backend.url}/download/quorvel.apk`,
    supportWhatsapp: '5511999990000',
    supportPhone: '(11) 99999-0000',
    supportSite: 'www.quorvel.com.br',
  };
}
