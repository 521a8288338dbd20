import { platform } from '../platform/registry.ts';
import type { StoragePersistence } from '../platform/storage/contract.ts';

let askedAfterLogin = false;

/**
 * Asks once more for persistent storage after the first successful login of this run, where
 * the request at start was not granted: the login tap counts as the user's gesture, which
 * some browsers want, and a rep who logs in uses the app (Chrome weighs that).
 */
export async function askForPersistentStorageAfterLogin(): Promise<void> {
  if (askedAfterLogin) return;
  askedAfterLogin = true;
  const storage = platform('storage');
  if ((await storage.persistence()) === 'not-granted') await storage.requestPersistence();
}

/** The state as the about screen shows it. */
export function persistenceText(state: StoragePersistence): string {
  switch (state) {
    case 'granted':
      return 'Armazenamento protegido: o navegador não apaga os dados deste aparelho.';
    case 'not-granted':
      return 'Armazenamento não protegido: o navegador pode apagar os dados se faltar espaço.';
    case 'unsupported':
      return 'Este navegador não informa se o armazenamento é protegido.';
  }
}
