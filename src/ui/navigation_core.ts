/**
 * The navigation stack without any rendering: screens and the dialogs above them form one
 * stack of layers, the bottom layer being the root screen. Screens resolve the promise of
 * their push with the result they close with; the platform's back closes the top layer.
 *
 * The browser history follows the stack: one history entry for the layer below the root (a
 * guard, so back at the root stays in the app) plus one per layer. The history is only ever
 * moved towards the stack's depth, one traversal at a time, so closing and opening layers in
 * quick succession cannot race the asynchronous `history.go`.
 */

/** The part of the History API the stack uses; `window.history` in the browser. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  /** Starts a traversal; it ends with a popstate notification to the listeners. */
  go(delta: number): void;
  /** Registers a popstate listener; returns its removal. */
  listen(onPopState: (state: unknown) => void): () => void;
}

/** Decides whether a back action may close its screen: true lets it close. */
export type BackInterceptor = () => boolean | Promise<boolean>;

export interface ScreenLayer<S> {
  readonly kind: 'screen';
  readonly id: number;
  readonly content: S;
  /** Drawn over the screen below it, which stays drawn (covered) instead of hidden. */
  readonly overlay: boolean;
}

export interface PushOptions {
  /** Show the screen as a layer over the one below (see `ScreenLayer.overlay`). */
  overlay?: boolean;
}

/** How a screen of the stack is shown: the top one, one under a layer, or out of sight. */
export type ScreenShow = 'top' | 'covered' | 'hidden';

/**
 * How each screen is shown, bottom first, from whether each is a layer: the top screen is
 * shown; under a layer the screen below stays drawn, and under a layer on a layer so does
 * the next; every other screen is hidden.
 */
export function screenShows(overlays: readonly boolean[]): ScreenShow[] {
  const shows: ScreenShow[] = overlays.map(() => 'hidden');
  let at = overlays.length - 1;
  if (at < 0) return shows;
  shows[at] = 'top';
  while (at > 0 && overlays[at]) {
    at--;
    shows[at] = 'covered';
  }
  return shows;
}

export interface DialogLayer<D> {
  readonly kind: 'dialog';
  readonly id: number;
  readonly content: D;
  /** Whether the back action closes it; a progress dialog is not dismissible. */
  readonly dismissible: boolean;
}

export type Layer<S, D> = ScreenLayer<S> | DialogLayer<D>;

/** Runs a task later (when the page is idle, say); returns its cancelling. */
export type Later = (task: () => void) => () => void;

export interface DialogOptions {
  dismissible: boolean;
  /** Runs once when the dialog leaves the stack, whatever closed it. */
  onClose?: () => void;
  /**
   * Closed by the app (not by the back action), the dialog's history entry is left with
   * this instead of at once: the traversal and its popstate then stay out of the frame that
   * shows the closing. Until then a back action only takes that entry, and a layer opened
   * meanwhile takes the entry over.
   */
  historyStepLater?: Later;
}

export interface DialogHandle {
  readonly id: number;
  /** Closes the dialog and any layer above it; does nothing when it is already closed. */
  close(): void;
  isOpen(): boolean;
}

interface Entry<S, D> {
  readonly layer: Layer<S, D>;
  readonly resolve?: (result: unknown) => void;
  readonly onClose?: () => void;
  readonly historyStepLater?: Later;
  readonly interceptors: BackInterceptor[];
  intercepting: boolean;
}

interface HistoryMark {
  readonly navSession: string;
  readonly depth: number;
}

function isMark(state: unknown): state is HistoryMark {
  if (typeof state !== 'object' || state === null) return false;
  const mark = state as Partial<HistoryMark>;
  return typeof mark.navSession === 'string' && typeof mark.depth === 'number';
}

export class NavigationCore<S, D> {
  private entries: Entry<S, D>[] = [];
  private snapshot: readonly Layer<S, D>[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private started = false;
  private unlisten: (() => void) | undefined;
  /** Depth of the current history entry: 0 is the guard below the root. */
  private historyDepth = 0;
  /** A traversal of ours is under way; its popstate is not a back action. */
  private traversing = false;
  /** How the next step back is put off (see `DialogOptions.historyStepLater`). */
  private stepLater: Later | undefined;
  /** Cancels the step back that is put off, if one is. */
  private cancelStep: (() => void) | undefined;

  constructor(
    private readonly rootFactory: () => S,
    private readonly history?: HistoryPort,
  ) {
    this.entries = [this.screenEntry(rootFactory())];
    this.snapshot = this.entries.map((e) => e.layer);
  }

  /** The layers from the root up; a new array after every change. */
  get layers(): readonly Layer<S, D>[] {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getLayers = (): readonly Layer<S, D>[] => this.snapshot;

  /** Starts following the browser history: back actions arrive as popstate. */
  start(): void {
    const history = this.history;
    if (!history || this.started) return;
    this.started = true;
    this.unlisten = history.listen(this.onPopState);
    const state = history.state;
    if (isMark(state) && state.navSession === this.session) {
      this.historyDepth = state.depth;
    } else {
      history.replaceState(this.mark(0));
      this.historyDepth = 0;
    }
    this.syncHistory();
  }

  stop(): void {
    this.unlisten?.();
    this.unlisten = undefined;
    this.started = false;
    this.traversing = false;
    this.cancelStep?.();
    this.cancelStep = undefined;
  }

  /** Pushes a screen; resolves with its result, or undefined when it closes without one. */
  push<T>(content: S, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries.push(
        this.screenEntry(content, resolve as (result: unknown) => void, options.overlay),
      );
      this.changed();
    });
  }

  /**
   * Puts a screen in the place of the top screen, closing the dialogs above it. The
   * replaced screen's push resolves with undefined; the returned promise is the new one's.
   */
  replace<T>(content: S): Promise<T | undefined> {
    const index = this.topScreenIndex();
    const removed = this.entries.splice(index);
    return new Promise<T | undefined>((resolve) => {
      this.entries.push(this.screenEntry(content, resolve as (result: unknown) => void));
      this.changed();
      this.finish(removed);
    });
  }

  /** Closes every layer and shows a new root screen built by the root factory. */
  resetToRoot(): void {
    const removed = this.entries;
    this.entries = [this.screenEntry(this.rootFactory())];
    this.changed();
    this.finish(removed);
  }

  /**
   * Closes a screen with a result, together with every layer above it (those resolve with
   * undefined). Back interceptors are not asked. The root screen cannot be closed.
   */
  close(id: number, result?: unknown): boolean {
    const index = this.indexOf(id);
    if (index <= 0) return false;
    this.closeFrom(index, result);
    return true;
  }

  openDialog(content: D, options: DialogOptions): DialogHandle {
    const id = this.nextId++;
    this.entries.push({
      layer: { kind: 'dialog', id, content, dismissible: options.dismissible },
      onClose: options.onClose,
      historyStepLater: options.historyStepLater,
      interceptors: [],
      intercepting: false,
    });
    this.changed();
    return {
      id,
      close: () => {
        const index = this.indexOf(id);
        if (index > 0) this.closeFrom(index);
      },
      isOpen: () => this.indexOf(id) > 0,
    };
  }

  /** Closes the top layer if it is a dialog, dismissible or not. */
  closeTopDialog(): boolean {
    const top = this.entries.at(-1);
    if (top?.layer.kind !== 'dialog') return false;
    this.closeFrom(this.entries.length - 1);
    return true;
  }

  /**
   * The back action: closes the top dialog when it is dismissible, otherwise asks the top
   * screen's interceptors and closes it; at the root screen nothing happens.
   */
  async back(): Promise<void> {
    const index = this.entries.length - 1;
    const top = this.entries[index];
    if (!top) return;
    if (top.layer.kind === 'dialog') {
      if (top.layer.dismissible) this.closeFrom(index);
      return;
    }
    await this.requestClose(top.layer.id);
  }

  /**
   * Closes a screen the way the back action does: only if its interceptors allow it. While
   * they are being asked, further requests for the same screen are ignored.
   */
  async requestClose(id: number): Promise<boolean> {
    const entry = this.entries[this.indexOf(id)];
    if (!entry || entry === this.entries[0] || entry.intercepting) return false;
    if (entry.interceptors.length > 0) {
      entry.intercepting = true;
      try {
        for (const interceptor of [...entry.interceptors].reverse()) {
          if (!(await interceptor())) return false;
        }
      } catch {
        return false;
      } finally {
        entry.intercepting = false;
      }
    }
    return this.close(id);
  }

  /** Registers a back interceptor for a screen; returns its removal. */
  addBackInterceptor(id: number, interceptor: BackInterceptor): () => void {
    const entry = this.entries[this.indexOf(id)];
    if (!entry) return () => {};
    entry.interceptors.push(interceptor);
    return () => {
      const at = entry.interceptors.indexOf(interceptor);
      if (at >= 0) entry.interceptors.splice(at, 1);
    };
  }

  isOpen(id: number): boolean {
    return this.indexOf(id) >= 0;
  }

  isRoot(id: number): boolean {
    return this.entries[0]?.layer.id === id;
  }

  /** Whether the screen is the top screen (dialogs may be open above it). */
  isTopScreen(id: number): boolean {
    const top = this.entries[this.topScreenIndex()];
    return top?.layer.id === id;
  }

  private screenEntry(
    content: S,
    resolve?: (result: unknown) => void,
    overlay = false,
  ): Entry<S, D> {
    return {
      layer: { kind: 'screen', id: this.nextId++, content, overlay },
      resolve,
      interceptors: [],
      intercepting: false,
    };
  }

  private indexOf(id: number): number {
    return this.entries.findIndex((e) => e.layer.id === id);
  }

  private topScreenIndex(): number {
    return this.entries.findLastIndex((e) => e.layer.kind === 'screen');
  }

  private closeFrom(index: number, result?: unknown): void {
    const removed = this.entries.splice(index);
    const [first] = removed;
    if (removed.length === 1 && first?.layer.kind === 'dialog') {
      this.stepLater = first.historyStepLater;
    }
    this.changed();
    this.finish(removed, result);
  }

  /** Settles removed layers from the top down; the lowest one gets the result. */
  private finish(removed: Entry<S, D>[], result?: unknown): void {
    for (let i = removed.length - 1; i >= 0; i--) {
      const entry = removed[i]!;
      entry.resolve?.(i === 0 ? result : undefined);
      entry.onClose?.();
    }
  }

  private changed(): void {
    this.snapshot = this.entries.map((e) => e.layer);
    this.syncHistory();
    for (const listener of [...this.listeners]) listener();
  }

  private mark(depth: number): HistoryMark {
    return { navSession: this.session, depth };
  }

  /** Moves the history towards the stack's depth (one entry per layer above the guard). */
  private syncHistory(): void {
    const history = this.history;
    const later = this.stepLater;
    this.stepLater = undefined;
    if (!history || !this.started || this.traversing) return;
    // Whatever changed meanwhile, the step put off is taken now or no longer needed.
    this.cancelStep?.();
    this.cancelStep = undefined;
    const depth = this.entries.length;
    while (this.historyDepth < depth) {
      this.historyDepth++;
      history.pushState(this.mark(this.historyDepth));
    }
    if (this.historyDepth > depth && later && this.historyDepth === depth + 1) {
      this.cancelStep = later(() => {
        this.cancelStep = undefined;
        this.syncHistory();
      });
    } else if (this.historyDepth > depth) {
      this.traversing = true;
      history.go(depth - this.historyDepth);
    }
  }

  private onPopState = (state: unknown): void => {
    // An entry of an earlier run of the app (before a reload) counts as below the root.
    this.historyDepth = isMark(state) && state.navSession === this.session ? state.depth : 0;
    if (this.traversing) {
      this.traversing = false;
    } else if (this.historyDepth < this.entries.length) {
      void this.back();
    }
    this.syncHistory();
  };
}
