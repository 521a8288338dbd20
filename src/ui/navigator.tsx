import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { AppException } from '../common/exception.ts';
import { NavigationCore, type BackInterceptor, type ScreenLayer } from './navigation_core.ts';

/** A screen to push: an element, or a function building it. */
export type ScreenContent = ReactElement | (() => ReactElement);

export interface DialogRenderProps {
  /** False once the dialog has left the stack: the overlay should animate out. */
  open: boolean;
  /** Call when the overlay has finished leaving (its didDismiss). */
  onDismissed: () => void;
}

/** Renders a dialog's overlay; a component, so it may use hooks. */
export type DialogRender = (props: DialogRenderProps) => ReactNode;

export type Navigator = NavigationCore<ScreenContent, DialogRender>;

let installed: Navigator | undefined;

/** Makes a navigator the one the module-level dialogs and messages use. */
export function installNavigator(navigator: Navigator): void {
  installed = navigator;
}

export function uninstallNavigator(navigator: Navigator): void {
  if (installed === navigator) installed = undefined;
}

/** The navigator of the running app, for code outside components. */
export function getNavigator(): Navigator {
  if (!installed) throw new AppException('A navegação ainda não foi iniciada.');
  return installed;
}

export const NavigatorContext = createContext<Navigator | undefined>(undefined);

export function useNavigator(): Navigator {
  return useContext(NavigatorContext) ?? getNavigator();
}

/** What a screen knows about its own place on the stack. */
export interface ScreenHandle<T = unknown> {
  readonly id: number;
  /** Whether this is the bottom screen (no back arrow, back does nothing). */
  readonly isRoot: boolean;
  /** Closes this screen (and anything above it) with a result; interceptors are not asked. */
  close(result?: T): boolean;
  /** Closes this screen as the back action does: only if its back interceptors allow it. */
  back(): Promise<boolean>;
  /** Whether the screen is still on the stack (it may be covered by others). */
  isOpen(): boolean;
  /** Whether the screen is the top screen (dialogs may be open above it). */
  isTop(): boolean;
}

const ScreenContext = createContext<ScreenHandle | undefined>(undefined);

export function useScreen<T = unknown>(): ScreenHandle<T> {
  const screen = useContext(ScreenContext);
  if (!screen) throw new AppException('useScreen só funciona dentro de uma tela da navegação.');
  return screen;
}

/**
 * Lets the screen decide whether the back action (platform back, title-bar back arrow) may
 * close it: the interceptor answers true to let it close. It may ask with a dialog.
 */
export function useBackInterceptor(interceptor: BackInterceptor): void {
  const screen = useScreen();
  const navigator = useNavigator();
  const latest = useRef(interceptor);
  useLayoutEffect(() => {
    latest.current = interceptor;
  });
  useEffect(
    () => navigator.addBackInterceptor(screen.id, () => latest.current()),
    [navigator, screen.id],
  );
}

const FIELDS = 'ion-input, ion-textarea, ion-searchbar, ion-select, input, textarea, select';

function isShown(element: Element): boolean {
  return element.getClientRects().length > 0;
}

/** Focuses the screen's marked element, else its first heading, else its first field. */
function focusFirst(root: HTMLElement): void {
  for (const selector of ['[data-autofocus]', 'h1, h2, [role="heading"]', FIELDS]) {
    const target = [...root.querySelectorAll<HTMLElement>(selector)].find(isShown);
    if (!target) continue;
    const ionic = target as unknown as { setFocus?: () => Promise<void> };
    if (typeof ionic.setFocus === 'function') {
      void ionic.setFocus();
    } else {
      if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) {
        target.setAttribute('tabindex', '-1');
      }
      target.focus({ preventScroll: true });
    }
    return;
  }
}

interface ScreenViewProps {
  navigator: Navigator;
  layer: ScreenLayer<ScreenContent>;
  top: boolean;
  isRoot: boolean;
}

function ScreenView({ navigator, layer, top, isRoot }: ScreenViewProps) {
  const { id, content } = layer;
  const element = useMemo(() => (typeof content === 'function' ? content() : content), [content]);
  const handle = useMemo<ScreenHandle>(
    () => ({
      id,
      isRoot,
      close: (result) => navigator.close(id, result),
      back: () => navigator.requestClose(id),
      isOpen: () => navigator.isOpen(id),
      isTop: () => navigator.isTopScreen(id),
    }),
    [navigator, id, isRoot],
  );
  const page = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const root = page.current;
    if (!top || !root) return;
    // Shown again after the screen above closed: back where the user was, else the top.
    const frame = requestAnimationFrame(() => {
      const previous = lastFocus.current;
      lastFocus.current = null;
      if (previous?.isConnected && isShown(previous)) previous.focus({ preventScroll: true });
      if (!root.contains(document.activeElement)) focusFirst(root);
    });
    return () => {
      cancelAnimationFrame(frame);
      const active = document.activeElement;
      if (active instanceof HTMLElement && root.contains(active)) lastFocus.current = active;
    };
  }, [top]);

  return (
    <ScreenContext.Provider value={handle}>
      <div
        ref={page}
        className={top ? 'ion-page ui-screen' : 'ion-page ui-screen ion-page-hidden'}
        aria-hidden={top ? undefined : true}
        inert={!top}
        data-screen-id={id}
      >
        {element}
      </div>
    </ScreenContext.Provider>
  );
}

/**
 * The screens of the stack, bottom first. Covered screens stay mounted (their state
 * survives) but are hidden, inert and out of the accessibility tree. The container's id is
 * the one Ionic hides from assistive technology while a modal overlay is open.
 */
export function ScreenStack({ navigator }: { navigator: Navigator }) {
  const layers = useSyncExternalStore(navigator.subscribe, navigator.getLayers);
  const screens = layers.filter((l): l is ScreenLayer<ScreenContent> => l.kind === 'screen');
  const topId = screens.at(-1)?.id;
  const rootId = screens[0]?.id;
  return (
    <div id="ion-view-container-root" className="ui-stack">
      {screens.map((layer) => (
        <ScreenView
          key={layer.id}
          navigator={navigator}
          layer={layer}
          top={layer.id === topId}
          isRoot={layer.id === rootId}
        />
      ))}
    </div>
  );
}
