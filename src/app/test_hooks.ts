import { data, dataDeTeste } from '../data/data_client.ts';
import type * as UiRoot from './ui_root.tsx';
import { whenPrepared } from './startup.ts';

/**
 * Browser tests drive the data layer directly for crash and load scenarios: exposed once the
 * database is open, and again after every new opening. Only in the browser tests' build.
 */
export function exposeDataForTests(): void {
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    void whenPrepared().then(() =>
      Object.assign(window, { quorvelData: data(), quorvelTeste: dataDeTeste() }),
    );
  }
}

/**
 * Browser tests open the toolkit's pages with data of their own; the toolkit is loaded on
 * the first call. Only in the browser tests' build.
 */
export function exposeUiForTests(ui: () => Promise<typeof UiRoot>): void {
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    let loaded: typeof UiRoot | undefined;
    Object.assign(window, {
      quorvelUi: {
        openSearch: async (...args: Parameters<typeof UiRoot.openSearchForTests>) => {
          loaded = await ui();
          return loaded.openSearchForTests(...args);
        },
        // Called by the rows the search page draws, once the toolkit is there.
        createElement: (...args: Parameters<typeof UiRoot.createElementForTests>) => {
          if (!loaded) throw new Error('The toolkit has not loaded');
          return loaded.createElementForTests(...args);
        },
      },
    });
  }
}
