/*
 * Drives NavigationCore against an in-memory session history and checks two things side by side:
 * the stack of screens and dialogs, and the position in the history. Each test that calls setup
 * gets a started core, its history and a reader of the layer names. The stack changes within the
 * call, while a step back in the history lands in a later task, so expectInStep lets the history
 * settle before it compares the two. Promises returned by push and replace, and the onClose
 * callbacks, show how each layer ended. The last table checks screenShows, which needs neither a
 * core nor a history.
 */
import { describe, expect, it } from 'vitest';
import { NavigationCore, screenShows, type HistoryPort } from './navigation_core.ts';

/**
 * A session history with the browser's rules: pushState drops the forward entries and is
 * immediate; go() traverses later, in a task of its own, and ends with popstate; a go()
 * beyond either end does nothing. The user's back and forward buttons are go(-1) and go(1).
 */
class SessionHistory implements HistoryPort {
  /** A page visited before the app, then the app's own entry. */
  entries: unknown[] = [{ page: 'before the app' }, null];
  /**
   * Starts on the app's own entry, not on the page before it, so one step back from here would
   * leave the app.
   */
  index = 1;
  /**
   * Counts go() calls whose timer has not fired yet, including those that will turn out to move
   * nowhere; settle polls it.
   */
  private pending = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    // Cutting from index + 1 drops the forward entries before the new one goes in. The clone keeps
    // a later change to the caller's object out of the stored entry, as a browser does.
    this.entries.splice(this.index + 1, Infinity, structuredClone(state));
    this.index++;
  }

  replaceState(state: unknown): void {
    // Neither this nor pushState calls the listeners: only a traversal ends in popstate.
    this.entries[this.index] = structuredClone(state);
  }

  go(delta: number): void {
    this.pending++;
    setTimeout(() => {
      this.pending--;
      // The target is worked out when the timer fires, not when go() is called. A push made in
      // between therefore shifts where the step lands, which is the race that closing and opening
      // without waiting has to survive.
      const target = this.index + delta;
      // The counter has already gone down, so a move beyond either end still counts as settled,
      // though no listener hears of it.
      if (delta === 0 || target < 0 || target >= this.entries.length) return;
      this.index = target;
      for (const listener of this.listeners) listener(this.state);
    }, 1);
  }

  listen(onPopState: (state: unknown) => void): () => void {
    this.listeners.add(onPopState);
    return () => this.listeners.delete(onPopState);
  }

  /** Waits until no traversal is pending, and lets promise callbacks run. */
  async settle(): Promise<void> {
    // Each round waits before it looks, so promise callbacks run even when nothing was pending. A
    // listener that answers popstate with another go() raises the counter again and gets a further
    // round; 50 rounds bound a loop of such answers.
    for (let round = 0; round < 50; round++) {
      await new Promise((resolve) => setTimeout(resolve, 2));
      if (this.pending === 0) return;
    }
    throw new Error('history did not settle');
  }

  async userBack(): Promise<void> {
    this.go(-1);
    await this.settle();
  }
}

type Nav = NavigationCore<string, string>;

function setup(): { nav: Nav; history: SessionHistory; names: () => string[] } {
  const history = new SessionHistory();
  let roots = 0;
  // The factory numbers its roots, so a test can tell the first root, "root1", from the one made
  // by a reset, "root2".
  const nav = new NavigationCore<string, string>(() => `root${++roots}`, history);
  nav.start();
  return { nav, history, names: () => nav.layers.map((l) => l.content) };
}

/** The history matches the stack: one entry per layer above the guard, no pending moves. */
async function expectInStep(nav: Nav, history: SessionHistory): Promise<void> {
  // Settling comes first because a close only asks for its step back; reading the index at once
  // would find the old position.
  await history.settle();
  // Index 0 is the earlier page and index 1 the app's own entry, so a lone root stands at index 2:
  // 2 - 1 = 1 layer. With a form and a picker above it the index is 4, for 3 layers.
  expect(history.index - 1).toBe(nav.layers.length);
}

function topId(nav: Nav): number {
  return nav.layers.at(-1)!.id;
}

describe('NavigationCore', () => {
  it('resolves a push with the result its screen closes with', async () => {
    const { nav, history, names } = setup();
    const form = nav.push<boolean>('form');
    const picker = nav.push<string>('picker');
    await expectInStep(nav, history);
    expect(names()).toEqual(['root1', 'form', 'picker']);

    expect(nav.close(topId(nav), 'chosen')).toBe(true);
    expect(await picker).toBe('chosen');
    // The form closes without waiting for the history to finish the picker's step, so two steps
    // may be under way together; the check at the end expects both to have landed.
    nav.close(topId(nav), true);
    expect(await form).toBe(true);
    expect(names()).toEqual(['root1']);
    await expectInStep(nav, history);
  });

  it('closes the top screen on back, and stays at the root', async () => {
    const { nav, history, names } = setup();
    const list = nav.push('list');
    await expectInStep(nav, history);

    await history.userBack();
    expect(await list).toBeUndefined();
    expect(names()).toEqual(['root1']);
    await expectInStep(nav, history);

    // Each back at the root moves the history onto the app's own entry, index 1. Being in step
    // afterwards means the index is 2 again, so the root's entry is restored each time and back
    // can be pressed repeatedly.
    await history.userBack();
    await history.userBack();
    expect(names()).toEqual(['root1']);
    await expectInStep(nav, history);
  });

  it('closes the top dialog on back before the screen under it', async () => {
    const { nav, history, names } = setup();
    const list = nav.push('list');
    let closed = 0;
    nav.openDialog('confirm', { dismissible: true, onClose: () => closed++ });
    await expectInStep(nav, history);

    await history.userBack();
    expect(closed).toBe(1);
    expect(names()).toEqual(['root1', 'list']);
    await expectInStep(nav, history);

    await history.userBack();
    expect(await list).toBeUndefined();
    // Still 1: closing the screen must not run the callback of a dialog that has already closed.
    expect(closed).toBe(1);
    await expectInStep(nav, history);
  });

  it('ignores back on a non-dismissible dialog, which closeTopDialog closes', async () => {
    const { nav, history, names } = setup();
    expect(nav.closeTopDialog()).toBe(false);
    const progress = nav.openDialog('progress', { dismissible: false });
    // The browser has moved before the core can refuse, so a refused back must also regain the
    // lost entry: two layers need index 3 again.
    await history.userBack();
    expect(progress.isOpen()).toBe(true);
    await expectInStep(nav, history);

    expect(nav.closeTopDialog()).toBe(true);
    expect(progress.isOpen()).toBe(false);
    expect(names()).toEqual(['root1']);
    await expectInStep(nav, history);
  });

  it('keeps history in step when layers close and open without waiting', async () => {
    const { nav, history, names } = setup();
    const confirm = nav.openDialog('confirm', { dismissible: true });
    await expectInStep(nav, history);

    // These calls run in one go, before the timer of a step back can fire. Two layers are left, so
    // the history must end at index 3 whatever the order in which the pushes and steps take
    // effect.
    confirm.close();
    const detail = nav.push('detail');
    const sheet = nav.openDialog('sheet', { dismissible: true });
    sheet.close();
    await expectInStep(nav, history);
    expect(names()).toEqual(['root1', 'detail']);

    await history.userBack();
    expect(await detail).toBeUndefined();
    expect(names()).toEqual(['root1']);
    await expectInStep(nav, history);
  });

  it('closes the layers above a screen that closes itself', async () => {
    const { nav, history, names } = setup();
    const search = nav.push<string>('search');
    const searchId = topId(nav);
    let sheetClosed = false;
    nav.openDialog('details', { dismissible: true, onClose: () => (sheetClosed = true) });
    await expectInStep(nav, history);

    // The id names the screen under the dialog, so one call takes two layers off and the history
    // must go from index 4 to 2. The sheet's onClose has run by the time close returns.
    nav.close(searchId, 'customer');
    expect(sheetClosed).toBe(true);
    expect(await search).toBe('customer');
    expect(names()).toEqual(['root1']);
    await expectInStep(nav, history);
  });

  it('refuses to close the root screen', () => {
    const { nav } = setup();
    expect(nav.close(topId(nav), 'x')).toBe(false);
    expect(nav.layers).toHaveLength(1);
  });

  it('replaces the top screen, settling the replaced one with undefined', async () => {
    const { nav, history, names } = setup();
    // Replacing the only screen makes the new one the root, which is why closing "home" is refused
    // further down.
    const home = nav.replace<boolean>('home');
    expect(names()).toEqual(['home']);
    const step = nav.push<string>('step1');
    let dialogClosed = false;
    nav.openDialog('confirm', { dismissible: true, onClose: () => (dialogClosed = true) });
    // The top screen is the one replaced even with a dialog above it: the dialog closes, step1
    // settles with undefined, and step2 takes its place, leaving two layers.
    const next = nav.replace<string>('step2');
    expect(await step).toBeUndefined();
    expect(dialogClosed).toBe(true);
    expect(names()).toEqual(['home', 'step2']);
    await expectInStep(nav, history);

    nav.close(topId(nav), 'done');
    expect(await next).toBe('done');
    await history.userBack();
    expect(names()).toEqual(['home']);
    expect(nav.close(topId(nav), true)).toBe(false);
    expect(names()).toEqual(['home']);
    void home;
  });

  it('resets to a new root: everything closes and back cannot return', async () => {
    const { nav, history, names } = setup();
    void nav.replace('home');
    const rootId = topId(nav);
    const list = nav.push('list');
    let closed = 0;
    nav.openDialog('menu', { dismissible: true, onClose: () => closed++ });
    nav.openDialog('confirm', { dismissible: true, onClose: () => closed++ });
    await expectInStep(nav, history);

    // Four layers become one, so the history has to come down from index 5 to 2.
    nav.resetToRoot();
    expect(names()).toEqual(['root2']);
    expect(topId(nav)).not.toBe(rootId);
    expect(closed).toBe(2);
    expect(await list).toBeUndefined();
    await expectInStep(nav, history);

    await history.userBack();
    expect(names()).toEqual(['root2']);
    await expectInStep(nav, history);

    // Entries of closed layers can remain ahead in a session history; going forward must not bring
    // any of those layers back.
    history.go(1);
    await history.settle();
    expect(names()).toEqual(['root2']);
    await expectInStep(nav, history);
  });

  it('asks the back interceptor, which can refuse or allow', async () => {
    const { nav, history, names } = setup();
    const form = nav.push<boolean>('form');
    const formId = topId(nav);
    let allow = false;
    // The interceptor reads `allow` when it is asked, so the one registration refuses the first
    // back and permits the second.
    const remove = nav.addBackInterceptor(formId, () => Promise.resolve(allow));

    await history.userBack();
    expect(names()).toEqual(['root1', 'form']);
    await expectInStep(nav, history);

    allow = true;
    await history.userBack();
    expect(await form).toBeUndefined();
    await expectInStep(nav, history);

    // Removing the interceptor after its screen has gone must do no harm.
    remove();
  });

  it('lets an interceptor ask with a dialog that back dismisses', async () => {
    const { nav, history, names } = setup();
    const form = nav.push<boolean>('form');
    const formId = topId(nav);
    let answer: ((leave: boolean) => void) | undefined;
    nav.addBackInterceptor(
      formId,
      () =>
        new Promise<boolean>((resolve) => {
          let leave = false;
          answer = (value) => {
            // The answer has to be stored before the dialog closes, because onClose resolves the
            // promise with whatever `leave` holds then. A back that dismisses the dialog leaves it
            // false, which counts as a refusal.
            leave = value;
            dialog.close();
          };
          const dialog = nav.openDialog('discard?', {
            dismissible: true,
            onClose: () => resolve(leave),
          });
        }),
    );

    await history.userBack();
    expect(names()).toEqual(['root1', 'form', 'discard?']);
    await expectInStep(nav, history);

    await history.userBack();
    expect(names()).toEqual(['root1', 'form']);
    await expectInStep(nav, history);

    // Not awaited, because the promise waits for the dialog's answer. The check that follows needs
    // the dialog to be open as soon as back() returns, and `answer` now belongs to this second
    // dialog.
    void nav.back();
    expect(names()).toEqual(['root1', 'form', 'discard?']);
    answer!(true);
    expect(await form).toBeUndefined();
    expect(names()).toEqual(['root1']);
    await expectInStep(nav, history);
  });

  it('closes with a result past the interceptor, and treats a failing one as a refusal', async () => {
    const { nav } = setup();
    const form = nav.push<boolean>('form');
    nav.addBackInterceptor(topId(nav), () => {
      throw new Error('broken');
    });
    expect(await nav.requestClose(topId(nav))).toBe(false);
    expect(nav.layers).toHaveLength(2);
    // close does not consult the interceptor, so a form can still finish with its result while
    // requestClose is refused.
    nav.close(topId(nav), true);
    expect(await form).toBe(true);
  });

  it('takes over the history entry left by an earlier run after a reload', async () => {
    const history = new SessionHistory();
    history.entries = [
      { navSession: 'earlier run', depth: 0 },
      { navSession: 'earlier run', depth: 1 },
    ];
    // The history starts at index 1, on an entry whose session is not this core's. Pushing "home"
    // must still bring it to index 3, so that entry serves as the one below the root.
    const nav = new NavigationCore<string, string>(() => 'login', history);
    nav.start();
    void nav.push('home');
    await expectInStep(nav, history);

    await history.userBack();
    expect(nav.layers.map((l) => l.content)).toEqual(['login']);
    await expectInStep(nav, history);

    // Two steps back land on the earlier run's entry: still the root, guarded again.
    history.go(-2);
    // From index 2, two steps back reach index 0, below the entry this run started on. The usual
    // count of layers against the index no longer fits there, so the depth stored in the state is
    // checked instead.
    await history.settle();
    expect(nav.layers.map((l) => l.content)).toEqual(['login']);
    expect(history.state).toMatchObject({ depth: 1 });
    await history.userBack();
    expect(nav.layers.map((l) => l.content)).toEqual(['login']);
    expect(history.state).toMatchObject({ depth: 1 });
  });

  it('tells subscribers about every change with a new snapshot', () => {
    const { nav } = setup();
    const seen: number[] = [];
    const unsubscribe = nav.subscribe(() => seen.push(nav.getLayers().length));
    const before = nav.layers;
    void nav.push('a');
    nav.openDialog('d', { dismissible: true }).close();
    unsubscribe();
    void nav.push('b');
    // Push gives 2 layers, the dialog 3, its close 2; the push after unsubscribing is not heard.
    // The lengths are read inside the listener, so the stack must be updated before subscribers
    // are told.
    expect(seen).toEqual([2, 3, 2]);
    expect(nav.layers).not.toBe(before);
  });

  it('keeps a layer in the history like any screen: back closes it, then the form', async () => {
    const { nav, history, names } = setup();
    void nav.push('form');
    const picked = nav.push<string>('picker', { overlay: true });
    await expectInStep(nav, history);
    // A screen pushed without the option must carry false rather than undefined, since toEqual
    // tells the two apart inside an array.
    expect(nav.layers.map((l) => l.kind === 'screen' && l.overlay)).toEqual([false, false, true]);

    await history.userBack();
    expect(await picked).toBeUndefined();
    expect(names()).toEqual(['root1', 'form']);
    await expectInStep(nav, history);
    await history.userBack();
    expect(names()).toEqual(['root1']);
  });

  describe('a dialog whose history step is taken later', () => {
    /** A stand-in for "when the page is idle": the tasks wait until `run` is called. */
    function later() {
      const tasks = new Set<() => void>();
      return {
        schedule: (task: () => void) => {
          tasks.add(task);
          // The returned function cancels the task, which lets a test see through `waiting`
          // whether the core withdrew a step it no longer needs.
          return () => tasks.delete(task);
        },
        get waiting() {
          return tasks.size;
        },
        run: () => {
          // The tasks are copied and cleared first, so one that schedules another leaves it for
          // the next run.
          const due = [...tasks];
          tasks.clear();
          for (const task of due) task();
        },
      };
    }

    async function withReport() {
      const { nav, history, names } = setup();
      void nav.push('report');
      await expectInStep(nav, history);
      const idle = later();
      const open = () =>
        nav.openDialog('date', { dismissible: true, historyStepLater: idle.schedule });
      return { nav, history, names, idle, open };
    }

    it('leaves the history one entry deep until the step runs, then steps back once', async () => {
      const { nav, history, names, idle, open } = await withReport();
      open().close();
      await history.settle();
      expect(names()).toEqual(['root1', 'report']);
      // The dialog took index 4 and its close has not given it back: 4 - 1 = 3, against two
      // layers.
      expect(history.index - 1).toBe(3);
      expect(idle.waiting).toBe(1);

      idle.run();
      await expectInStep(nav, history);
      expect(names()).toEqual(['root1', 'report']);
      expect(idle.waiting).toBe(0);
    });

    it('takes a back pressed before the step as that step: the screen stays', async () => {
      const { nav, history, names, idle, open } = await withReport();
      open().close();
      await history.userBack();
      expect(names()).toEqual(['root1', 'report']);
      await expectInStep(nav, history);
      // The back has used up the spare entry, so the waiting step must be cancelled; run later, it
      // would close the report as well.
      expect(idle.waiting).toBe(0);

      await history.userBack();
      expect(names()).toEqual(['root1']);
      await expectInStep(nav, history);
    });

    it('gives the entry to a dialog opened again before the step: the history never grows', async () => {
      const { nav, history, names, idle, open } = await withReport();
      // One more than with the report on top is the room a single dialog needs. Each reopening
      // must reuse that entry and cancel the waiting step, so the length stays the same over the
      // three rounds.
      const entries = history.entries.length + 1;
      for (let round = 0; round < 3; round++) {
        const dialog = open();
        await history.settle();
        expect(history.entries.length).toBe(entries);
        expect(idle.waiting).toBe(0);
        dialog.close();
      }
      // Back in the window after the last one, then at the report: the report closes.
      await history.userBack();
      expect(names()).toEqual(['root1', 'report']);
      await history.userBack();
      expect(names()).toEqual(['root1']);
      await expectInStep(nav, history);

      // With the report gone this dialog stands on the root. Back closes it and has already moved
      // the history, so no step is left to schedule.
      const dialog = open();
      await history.userBack();
      expect(dialog.isOpen()).toBe(false);
      await expectInStep(nav, history);
      expect(idle.waiting).toBe(0);
    });

    it('steps back at once when a screen closes before the step, or when it was closed by back', async () => {
      const { nav, history, names, idle, open } = await withReport();
      open().close();
      // The spare entry and the report's own are given up together, from index 4 to 2, without
      // waiting for the idle task.
      nav.close(topId(nav));
      expect(idle.waiting).toBe(0);
      await expectInStep(nav, history);
      expect(names()).toEqual(['root1']);

      void nav.push('report');
      const dialog = open();
      await expectInStep(nav, history);
      await history.userBack();
      expect(dialog.isOpen()).toBe(false);
      expect(idle.waiting).toBe(0);
      await expectInStep(nav, history);
      expect(names()).toEqual(['root1', 'report']);
    });
  });
});

describe('screenShows', () => {
  // Flags run from the bottom screen to the top one. The last shows as "top"; one below it is
  // "covered" while all those above it are overlays, and "hidden" once a plain screen lies above.
  // In [false, false, true] the middle has only an overlay above it, the first also a plain
  // screen.
  it.each([
    { overlays: [], shows: [] },
    { overlays: [false], shows: ['top'] },
    { overlays: [false, false], shows: ['hidden', 'top'] },
    { overlays: [false, false, true], shows: ['hidden', 'covered', 'top'] },
    { overlays: [false, false, true, true], shows: ['hidden', 'covered', 'covered', 'top'] },
    // A plain screen over a layer hides everything below it, the layer too.
    { overlays: [false, true, false], shows: ['hidden', 'hidden', 'top'] },
    { overlays: [true, true], shows: ['covered', 'top'] },
  ] as const)('$overlays → $shows', ({ overlays, shows }) => {
    expect(screenShows(overlays)).toEqual(shows);
  });
});
