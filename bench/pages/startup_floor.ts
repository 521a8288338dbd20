import { openDataLayer } from '../../src/data/data_client.ts';
import { LocalStoragePreferenceStore } from '../../src/platform/preferences/browser.ts';
import { installPlatform } from '../../src/platform/registry.ts';

/** The least a start can cost: the app's own database worker started and its database open. */
installPlatform({ preferences: new LocalStoragePreferenceStore() });
openDataLayer().then(
  () => Object.assign(window, { floorReady: true }),
  (error: unknown) => Object.assign(window, { floorError: String(error) }),
);
