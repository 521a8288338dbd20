import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type RefObject,
  type ReactNode,
} from 'react';
import { AppException } from '../common/exception.ts';
import {
  NavigationCore,
  screenShows,
  type BackInterceptor,
  type ScreenLayer,
  type ScreenShow,
} from './navigation_core.ts';
import { whenIdle } from './when_idle.ts';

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

export interface LayerOptions {
  /**
   * Once closed, the layer stays mounted, unpainted and out of reach, until the page is idle,
   * and is unmounted then: the frame that shows the screen beneath again does not pay for
   * taking the layer's components down.
   */
  unmountWhenIdle?: boolean;
  /**
   * Once closed, the layer stays in the document, out of the view, reach and the
   * accessibility tree, as long as the screen beneath it stays on the stack: opening the same
   * content again shows it as it was left, without drawing it anew, and focuses its marked
   * element at once. Its handle speaks for its latest opening; as its content is not drawn
   * again for an opening, it takes no back interceptors.
   */
  keep?: boolean;
  /**
   * Once closed, the focus goes back to the screen beneath when the page is next idle, after
   * the frame that shows that screen again, not inside that frame: a focus runs the page's
   * focus handlers, some of which search the whole document. Needs `unmountWhenIdle`.
   */
  focusBackWhenIdle?: boolean;
}

/** The contents of the layers opened with `unmountWhenIdle`. */
const unmountedWhenIdle = new WeakSet<object>();
/** The contents of the layers opened with `focusBackWhenIdle`. */
const focusedBackWhenIdle = new WeakSet<object>();

/** The contents of the layers opened with `keep`, with the React key of their view. */
const keptViews = new WeakMap<object, string>();
let keptCount = 0;

/**
 * Opens a screen as a layer over the top screen: the screen under it stays mounted and
 * drawn, so closing the layer shows it again without laying it out or restyling it. For
 * pages opened from a screen and closed back to it (a picker, a line entry). Back and the
 * browser history treat it as any pushed screen.
 */
export function openLayer<T>(
  content: ScreenContent,
  options: LayerOptions = {},
): Promise<T | undefined> {
  if (options.unmountWhenIdle) unmountedWhenIdle.add(content);
  if (options.keep && !keptViews.has(content)) keptViews.set(content, `kept-${++keptCount}`);
  if (options.unmountWhenIdle && options.focusBackWhenIdle) focusedBackWhenIdle.add(content);
  return getNavigator().push<T>(content, { overlay: true });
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

/**
 * A closed layer kept until the page is idle (see `LayerOptions.unmountWhenIdle`), or one
 * kept for its next opening (see `LayerOptions.keep`).
 */
type ViewShow = ScreenShow | 'leaving' | 'kept';

interface ScreenViewProps {
  navigator: Navigator;
  layer: ScreenLayer<ScreenContent>;
  show: ViewShow;
  isRoot: boolean;
  /** Shown again as a layer opened with `focusBackWhenIdle` leaves: the focus waits for idle. */
  focusWhenIdle: boolean;
}

/*
 * A hidden screen is inert and unpainted (content-visibility). A covered one keeps its paint
 * and style: it is out of the accessibility tree, the layer over it takes the pointer, and
 * the stack keeps the focus out of it. Toggling `inert` or `pointer-events` would restyle
 * every element of the screen, a hundred order lines included. A kept layer is inert and
 * out of the view: it is one page, restyled when it opens and closes.
 */
const SCREEN_CLASS: Record<ViewShow, string> = {
  top: 'ion-page ui-screen',
  covered: 'ion-page ui-screen ui-screen-covered',
  hidden: 'ion-page ui-screen ion-page-hidden',
  leaving: 'ion-page ui-screen ui-screen-leaving',
  kept: 'ion-page ui-screen ui-screen-kept',
};

function viewClass(show: ViewShow, overlay: boolean, kept: boolean): string {
  const shown = overlay && show !== 'kept' ? `${SCREEN_CLASS[show]} ui-layer` : SCREEN_CLASS[show];
  return kept ? `${shown} ui-screen-reused` : shown;
}

function ScreenView({ navigator, layer, show, isRoot, focusWhenIdle }: ScreenViewProps) {
  const { id, content, overlay } = layer;
  const top = show === 'top';
  const kept = keptViews.has(content);
  const element = useMemo(() => (typeof content === 'function' ? content() : content), [content]);
  // The layer this view shows now: a kept layer's view lives on from one opening to the next,
  // its handle with it, so that its content is not drawn again for a new handle.
  const shown = useRef(id);
  useLayoutEffect(() => {
    shown.current = id;
  }, [id]);
  const handle = useMemo<ScreenHandle>(
    () => ({
      get id() {
        return shown.current;
      },
      isRoot,
      close: (result) => navigator.close(shown.current, result),
      back: () => navigator.requestClose(shown.current),
      isOpen: () => navigator.isOpen(shown.current),
      isTop: () => navigator.isTopScreen(shown.current),
    }),
    [navigator, isRoot],
  );
  const page = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);

  // Shown again from where it was kept: the focus goes in at once, in the frame that shows it.
  const wasKept = useRef(false);
  useLayoutEffect(() => {
    const root = page.current;
    if (top && wasKept.current && root) focusFirst(root);
    wasKept.current = show === 'kept';
    // Where the focus was when it closed is not where its next opening starts.
    if (show === 'kept') lastFocus.current = null;
  }, [show, top]);

  const later = useRef(focusWhenIdle);
  useLayoutEffect(() => {
    later.current = focusWhenIdle;
  });
  useEffect(() => {
    const root = page.current;
    if (!top || !root) return;
    // Shown again after the screen above closed: back where the user was, else the top.
    const focusBack = () => {
      const previous = lastFocus.current;
      lastFocus.current = null;
      if (previous?.isConnected && isShown(previous)) previous.focus({ preventScroll: true });
      if (!root.contains(document.activeElement)) focusFirst(root);
    };
    if (later.current) return whenIdle(focusBack);
    const frame = requestAnimationFrame(focusBack);
    return () => cancelAnimationFrame(frame);
  }, [top]);
  // Where the focus was when a screen came over this one, read before the new screen's own
  // layout effects can move it (a search page focuses its field as it is drawn).
  useLayoutEffect(() => {
    const root = page.current;
    if (!top || !root) return;
    return () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && root.contains(active)) lastFocus.current = active;
    };
  }, [top]);

  return (
    <ScreenContext.Provider value={handle}>
      <div
        ref={page}
        className={viewClass(show, overlay, kept)}
        aria-hidden={top ? undefined : true}
        inert={show === 'hidden' || show === 'leaving' || show === 'kept'}
        data-screen-id={id}
      >
        {element}
      </div>
    </ScreenContext.Provider>
  );
}

/**
 * Keeps the focus out of the screens under a layer: they are not inert (see ScreenView), so
 * a Tab or a click could otherwise reach them. Focus arriving in a covered screen goes back
 * to the layer's first element. Dialogs and messages live outside the stack and are free.
 */
function useFocusKeptInTop(stack: RefObject<HTMLDivElement | null>, active: boolean) {
  useEffect(() => {
    const root = stack.current;
    if (!active || !root) return;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      const top = [...root.children].findLast(
        (child) => !child.matches('.ui-screen-leaving, .ui-screen-kept'),
      );
      if (!(target instanceof Node) || !(top instanceof HTMLElement) || top.contains(target)) {
        return;
      }
      focusFirst(top);
    };
    root.addEventListener('focusin', onFocusIn);
    return () => root.removeEventListener('focusin', onFocusIn);
  }, [stack, active]);
}

/** The layers closed with `unmountWhenIdle` and not yet unmounted, oldest first. */
function useLeavingLayers(
  layers: readonly unknown[],
  screens: readonly ScreenLayer<ScreenContent>[],
): readonly ScreenLayer<ScreenContent>[] {
  const [shown, setShown] = useState({ layers, screens });
  const [leaving, setLeaving] = useState<readonly ScreenLayer<ScreenContent>[]>([]);
  if (shown.layers !== layers) {
    // Found in the render that drops them, so that they never leave the page before idle.
    const gone = shown.screens.filter(
      (s) => unmountedWhenIdle.has(s.content) && !screens.some((now) => now.id === s.id),
    );
    setShown({ layers, screens });
    if (gone.length > 0) setLeaving([...leaving, ...gone]);
  }
  useEffect(() => {
    if (leaving.length === 0) return;
    return whenIdle(() => setLeaving([]));
  }, [leaving]);
  return leaving;
}

interface KeptLayer {
  layer: ScreenLayer<ScreenContent>;
  /** The screen it was opened over: it is kept while that one is on the stack. */
  under: number;
}

/** The layers closed with `keep` whose screens beneath are still on the stack. */
function useKeptLayers(
  layers: readonly unknown[],
  screens: readonly ScreenLayer<ScreenContent>[],
): readonly ScreenLayer<ScreenContent>[] {
  const [shown, setShown] = useState({ layers, screens });
  const [kept, setKept] = useState<readonly KeptLayer[]>([]);
  let now = kept;
  if (shown.layers !== layers) {
    // Worked out in the render that closes or opens them, so that a layer shown again keeps
    // its view and a closed one never leaves the page.
    const onStack = (id: number) => screens.some((s) => s.id === id);
    const gone: KeptLayer[] = [];
    shown.screens.forEach((s, index) => {
      const under = shown.screens[index - 1];
      if (keptViews.has(s.content) && under && !onStack(s.id)) {
        gone.push({ layer: s, under: under.id });
      }
    });
    now = [...kept, ...gone].filter(
      ({ layer, under }) => onStack(under) && !screens.some((s) => s.content === layer.content),
    );
    setShown({ layers, screens });
    if (now.length !== kept.length || now.some((k, i) => k !== kept[i])) setKept(now);
  }
  return now.map(({ layer }) => layer);
}

/**
 * The screens of the stack, bottom first. Screens under others stay mounted (their state
 * survives); under a plain screen they are hidden, inert and out of the accessibility tree,
 * under a layer they stay drawn beneath it (see `openLayer`). The container's id is the one
 * Ionic hides from assistive technology while a modal overlay is open.
 */
export function ScreenStack({ navigator }: { navigator: Navigator }) {
  const layers = useSyncExternalStore(navigator.subscribe, navigator.getLayers);
  const screens = layers.filter((l): l is ScreenLayer<ScreenContent> => l.kind === 'screen');
  const shows = screenShows(screens.map((s) => s.overlay));
  const rootId = screens[0]?.id;
  const stack = useRef<HTMLDivElement>(null);
  const leaving = useLeavingLayers(layers, screens);
  const kept = useKeptLayers(layers, screens);
  useFocusKeptInTop(stack, shows.includes('covered'));
  const focusWhenIdle = leaving.some((l) => focusedBackWhenIdle.has(l.content));
  // One list, so that a closing layer keeps its element while it is left to leave, and a kept
  // one keeps it from one opening to the next.
  const views = [
    ...screens.map((layer, index) => ({ layer, show: shows[index] ?? 'hidden' })),
    ...leaving.map((layer) => ({ layer, show: 'leaving' as const })),
    ...kept.map((layer) => ({ layer, show: 'kept' as const })),
  ];
  return (
    <div ref={stack} id="ion-view-container-root" className="ui-stack">
      {views.map(({ layer, show }) => (
        <ScreenView
          key={keptViews.get(layer.content) ?? layer.id}
          navigator={navigator}
          layer={layer}
          show={show}
          isRoot={layer.id === rootId}
          focusWhenIdle={focusWhenIdle}
        />
      ))}
    </div>
  );
}
