import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { DialogLayer } from './navigation_core.ts';
import type { DialogRender, Navigator } from './navigator.tsx';

interface ShownDialog {
  readonly layer: DialogLayer<DialogRender>;
  readonly open: boolean;
}

/** A dialog whose overlay never reports its dismissal is dropped after this long. */
const LEAVE_TIMEOUT_MS = 2000;

/**
 * The dialogs to render: those on the stack, plus those that have left it and whose overlay
 * is still animating out (kept with `open: false` until the overlay reports it is gone).
 */
export class DialogPresenter {
  private shown: readonly ShownDialog[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly navigator: Navigator) {
    navigator.subscribe(this.sync);
    this.sync();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getShown = (): readonly ShownDialog[] => this.shown;

  dismissed = (id: number): void => {
    if (!this.shown.some((d) => d.layer.id === id && !d.open)) return;
    this.update(this.shown.filter((d) => d.layer.id !== id));
  };

  private sync = (): void => {
    const onStack = this.navigator.layers.filter(
      (l): l is DialogLayer<DialogRender> => l.kind === 'dialog',
    );
    const ids = new Set(onStack.map((l) => l.id));
    let changed = false;
    const next = this.shown.map((d) => {
      if (!d.open || ids.has(d.layer.id)) return d;
      changed = true;
      return { ...d, open: false };
    });
    for (const layer of onStack) {
      if (!next.some((d) => d.layer.id === layer.id)) {
        next.push({ layer, open: true });
        changed = true;
      }
    }
    if (changed) this.update(next);
  };

  private update(shown: readonly ShownDialog[]): void {
    this.shown = shown;
    for (const listener of [...this.listeners]) listener();
  }
}

function DialogSlot({ presenter, dialog }: { presenter: DialogPresenter; dialog: ShownDialog }) {
  const { open, layer } = dialog;
  // Ionic settles a dismissed overlay's element back into the document after its didDismiss;
  // unmounting only then lets React remove it cleanly.
  const onDismissed = useCallback(
    () => setTimeout(() => presenter.dismissed(layer.id), 0),
    [presenter, layer.id],
  );
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(onDismissed, LEAVE_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [open, onDismissed]);
  const Content = layer.content;
  return <Content open={open} onDismissed={onDismissed} />;
}

export function DialogHost({ presenter }: { presenter: DialogPresenter }) {
  const shown = useSyncExternalStore(presenter.subscribe, presenter.getShown);
  return (
    <>
      {shown.map((dialog) => (
        <DialogSlot key={dialog.layer.id} presenter={presenter} dialog={dialog} />
      ))}
    </>
  );
}
