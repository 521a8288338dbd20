import {
  createElement,
  StrictMode,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { databaseRecovery } from '../data/data_client.ts';
import { compartilharBackup } from '../armazenamento/backup_share.ts';
import type { DadosNaoEnviados } from '../service/pedidos_backup.ts';
import { serviceWorkerUpdates } from '../platform/app_updates/service_worker.ts';
import { ReferrerAndroidPackage } from '../platform/android_package/browser.ts';
import { installPlatform } from '../platform/registry.ts';
import { deferredComponent } from '../ui/deferred_component.ts';
import type { ErrorScreenAction, ErrorScreenProps } from '../ui/error_screen.tsx';
import { MessageHost, showMessage, type MessageColor } from '../ui/message_bar.tsx';
import type { openSearch } from '../ui/search_page.tsx';
import { setupUi } from '../ui/setup.ts';
import { prefetchWhenIdle, registerServiceWorkerWhenIdle } from './prefetch.ts';
import { QuorvelApp } from './quorvel_app.tsx';
import { prepareApp, type StartupFailure } from './startup.ts';
import { exposeDataForTests } from './test_hooks.ts';
import type * as TrazerDeVolta from './trazer_de_volta.tsx';

/**
 * The user-interface side of the app: the toolkit, the app's root, the failure screen. It
 * loads after the first login is drawn (which needs none of it) and takes that login's place
 * when the app or the failure screen is shown.
 */

let container: HTMLElement | undefined;
let root: Root | undefined;
/** Takes away the login drawn before the toolkit; undefined once it is gone. */
let leaveFirstLogin: (() => void) | undefined;
/** The message bar of the first login, which is not part of the app's root. */
let firstLoginMessages: { root: Root; element: HTMLElement } | undefined;

/**
 * Shows a tree in a new root, in place of whatever was shown: nothing of an earlier tree and
 * its overlays is left behind. Drawn at once, so the first login goes in the same frame.
 */
function showInRoot(node: ReactNode): void {
  if (!container) throw new Error('The toolkit was not prepared');
  firstLoginMessages?.root.unmount();
  firstLoginMessages?.element.remove();
  firstLoginMessages = undefined;
  root?.unmount();
  const target = createRoot(container);
  root = target;
  flushSync(() => target.render(node));
  leaveFirstLogin?.();
  leaveFirstLogin = undefined;
}

function showApp(first?: () => ReactElement): void {
  exposeDataForTests();
  showInRoot(
    <StrictMode>
      <QuorvelApp first={first} />
    </StrictMode>,
  );
}

/** Opens the app at its home screen, after a login on the first login. */
export async function showHome(): Promise<void> {
  const { HomeScreen } = await import('../screens/home_screen.tsx');
  showApp(() => <HomeScreen />);
}

/** The start-up failure screen in place of what is shown (the first login, or the app). */
export function showFailure(failure: StartupFailure): void {
  showInRoot(<StartupError initial={failure} />);
}

/** A message bar over the first login (the app's root has its own). */
export function showFirstLoginMessage(text: string, color: MessageColor): void {
  if (leaveFirstLogin && !firstLoginMessages) {
    const element = document.createElement('div');
    document.body.append(element);
    const messages = createRoot(element);
    messages.render(<MessageHost />);
    firstLoginMessages = { root: messages, element };
  }
  showMessage(text, color);
}

/** For the browser tests: a search page over the app (mounted at the login when not yet). */
export async function openSearchForTests(
  ...args: Parameters<typeof openSearch>
): ReturnType<typeof openSearch> {
  if (leaveFirstLogin) showApp();
  return (await import('../ui/search_page.tsx')).openSearch(...args);
}

/** For the browser tests: React's createElement, for the rows of their search pages. */
export const createElementForTests = createElement;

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
function StartupError({ initial }: { initial: StartupFailure }) {
  const [failure, setFailure] = useState(initial);
  const [pergunta, setPergunta] = useState<{
    dados: DadosNaoEnviados;
    answer: (trazer: boolean) => void;
  } | null>(null);
  const retry = async () => {
    const result = await prepareApp();
    if (result.ok) showApp();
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
        else showApp();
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

/**
 * The toolkit puts each component's styles in the page when the component is first drawn,
 * before the page's first style element (at the end when there is none). The screens' style
 * sheets, which come with their code, refine those styles and must come after them, whenever
 * the components are first drawn: an empty style element placed now, after the toolkit's own
 * sheets and before any screen's, is where the toolkit's styles go.
 */
function keepToolkitStylesBeforeScreens(): void {
  if (document.head.querySelector('style')) return;
  const place = document.createElement('style');
  place.dataset.toolkitStyles = '';
  document.head.append(place);
}

/**
 * Brings the toolkit up; must run before anything of it is drawn. `leave` takes away the
 * login drawn before it, once the app or the failure screen is shown in its place.
 */
export function prepareToolkit(rootElement: HTMLElement, leave: () => void): void {
  keepToolkitStylesBeforeScreens();
  setupUi();
  // Installed here rather than with the other facilities: only screens use them, and the
  // entry point stays small.
  installPlatform({
    appUpdates: serviceWorkerUpdates,
    androidPackage: new ReferrerAndroidPackage(),
  });
  container = rootElement;
  leaveFirstLogin = leave;
  prefetchWhenIdle();
  registerServiceWorkerWhenIdle();
}
