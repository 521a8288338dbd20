import { createElement, StrictMode, useState, type ComponentProps } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { data, databaseRecovery, dataDeTeste } from '../data/data_client.ts';
import { compartilharBackup } from '../armazenamento/backup_share.ts';
import type { DadosNaoEnviados } from '../service/pedidos_backup.ts';
import { serviceWorkerUpdates } from '../platform/app_updates/service_worker.ts';
import { ReferrerAndroidPackage } from '../platform/android_package/browser.ts';
import { installPlatform } from '../platform/registry.ts';
import { deferredComponent } from '../ui/deferred_component.ts';
import type { ErrorScreenAction, ErrorScreenProps } from '../ui/error_screen.tsx';
import type { openSearch } from '../ui/search_page.tsx';
import { setupUi } from '../ui/setup.ts';
import { prefetchWhenIdle, registerServiceWorkerWhenIdle } from './prefetch.ts';
import { QuorvelApp } from './quorvel_app.tsx';
import {
  prepareApp,
  watchDatabaseDamage,
  whenPrepared,
  type StartupFailure,
  type StartupResult,
} from './startup.ts';
import type * as TrazerDeVolta from './trazer_de_volta.tsx';

/** The user-interface side of the start: the toolkit, then the root or the failure screen. */

let root: Root | undefined;

function showApp(target: Root): void {
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    // Browser tests drive the data layer directly for crash and load scenarios, and the
    // toolkit's pages with data of their own.
    void whenPrepared().then(() =>
      Object.assign(window, {
        quorvelData: data(),
        quorvelTeste: dataDeTeste(),
        quorvelUi: {
          openSearch: async (...args: Parameters<typeof openSearch>) =>
            (await import('../ui/search_page.tsx')).openSearch(...args),
          createElement,
        },
      }),
    );
  }
  target.render(
    <StrictMode>
      <QuorvelApp />
    </StrictMode>,
  );
  prefetchWhenIdle();
}

/** Drawn only when the start fails: their code is not part of the first download. */
const DeferredErrorScreen = deferredComponent<ErrorScreenProps>(
  async () => (await import('../ui/error_screen.tsx')).ErrorScreen,
);
const PerguntaTrazerDeVolta = deferredComponent<
  ComponentProps<typeof TrazerDeVolta.PerguntaTrazerDeVolta>
>(async () => (await import('./trazer_de_volta.tsx')).PerguntaTrazerDeVolta);
const comecarComBancoNovo: typeof TrazerDeVolta.comecarComBancoNovo = async (...args) =>
  (await import('./trazer_de_volta.tsx')).comecarComBancoNovo(...args);

/**
 * The start-up failure screen; "Tentar novamente" runs the preparation again. A damaged
 * database also offers to export the orders and customers not yet sent and then to start a
 * new one, which offers to bring them back.
 */
function StartupError({ initial, target }: { initial: StartupFailure; target: Root }) {
  const [failure, setFailure] = useState(initial);
  const [pergunta, setPergunta] = useState<{
    dados: DadosNaoEnviados;
    answer: (trazer: boolean) => void;
  } | null>(null);
  const retry = async () => {
    const result = await prepareApp();
    if (result.ok) showApp(target);
    else setFailure(result.failure);
  };
  const recovery: ErrorScreenAction[] = [
    {
      label: 'Exportar pedidos não enviados',
      run: async () => compartilharBackup(await databaseRecovery().exportarDoBancoDanificado()),
    },
    {
      label: 'Começar com um banco novo',
      confirm: {
        title: 'Começar com um banco novo?',
        text:
          'O arquivo danificado será guardado no aparelho com outro nome e o aplicativo ' +
          'começará com um banco vazio; será preciso sincronizar de novo. Os pedidos e ' +
          'clientes não enviados que ainda puderem ser lidos podem ser trazidos de volta.',
        no: 'Cancelar',
        yes: 'Começar de novo',
      },
      run: async () => {
        const outcome = await comecarComBancoNovo(
          (dados) => new Promise<boolean>((answer) => setPergunta({ dados, answer })),
        );
        setPergunta(null);
        if (outcome) setFailure(outcome);
        else showApp(target);
      },
    },
  ];
  return (
    <>
      <DeferredErrorScreen
        title={failure.title}
        text={failure.text}
        onRetry={failure.retry ? retry : undefined}
        actions={failure.damaged ? recovery : []}
      />
      <PerguntaTrazerDeVolta
        dados={pergunta?.dados ?? null}
        onAnswer={(trazer) => pergunta?.answer(trazer)}
      />
    </>
  );
}

/** Brings the toolkit up; must run before anything of it is drawn. */
export function prepareToolkit(): void {
  setupUi();
  // Installed here rather than with the other facilities: only screens use them, and the
  // entry point stays small.
  installPlatform({
    appUpdates: serviceWorkerUpdates,
    androidPackage: new ReferrerAndroidPackage(),
  });
  const container = document.getElementById('root')!;
  root = createRoot(container);
  // Damage found while the app is in use leads to the same screen as a damaged file at start,
  // drawn in a new root: nothing of the app's tree and its overlays is left behind.
  watchDatabaseDamage((failure) => {
    root?.unmount();
    const target = createRoot(container);
    root = target;
    target.render(<StartupError initial={failure} target={target} />);
  });
}

/**
 * Shows the root at once, while the preparation runs: the login takes typing before the
 * database is open and waits for it only when it needs it. A preparation that fails puts
 * the failure screen in the root's place.
 */
export function showStart(preparation: Promise<StartupResult>): void {
  if (!root) throw new Error('The toolkit was not prepared');
  const target = root;
  showApp(target);
  void preparation.then((result) => {
    if (!result.ok && root === target) {
      target.render(<StartupError initial={result.failure} target={target} />);
    }
  });
  registerServiceWorkerWhenIdle();
}
