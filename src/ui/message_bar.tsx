import { IonToast } from './deferred_toolkit.ts';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

/** Green for a success, orange for a refusal or a lookup that found nothing, red for an error. */
export type MessageColor = 'success' | 'warning' | 'danger';

interface Message {
  readonly id: number;
  readonly text: string;
  readonly color: MessageColor | undefined;
}

const SHOWN_MS = 4000;
/** A message with others waiting behind it gives way after this long. */
const SHOWN_WHEN_WAITING_MS = 1500;

/** Messages are shown one at a time, in the order they were asked for. */
class MessageQueue {
  private messages: readonly Message[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getMessages = (): readonly Message[] => this.messages;

  add(text: string, color: MessageColor | undefined): void {
    this.update([...this.messages, { id: this.nextId++, text, color }]);
  }

  remove(id: number): void {
    this.update(this.messages.filter((m) => m.id !== id));
  }

  private update(messages: readonly Message[]): void {
    this.messages = messages;
    for (const listener of [...this.listeners]) listener();
  }
}

const queue = new MessageQueue();

/**
 * Shows a message bar at the bottom of the screen for 4 seconds, above the screen's bottom bar
 * or floating button so that it never covers them.
 */
export function showMessage(text: string, color?: MessageColor): void {
  queue.add(text, color);
}

/**
 * What the bar must stay above on the screen shown: its bottom bar (an order's totals) or its
 * floating button, whichever stands higher; none when it has neither.
 */
function bottomControl(): HTMLElement | undefined {
  // Closed layers waiting out of sight (to leave, or for their next opening) are not shown.
  const screens = document.querySelectorAll<HTMLElement>(
    '.ui-stack > .ui-screen:not(.ui-screen-leaving):not(.ui-screen-kept)',
  );
  const screen = [...screens].reverse().find((s) => !s.classList.contains('ion-page-hidden'));
  if (!screen) return undefined;
  let highest: HTMLElement | undefined;
  let highestTop = Infinity;
  for (const control of screen.querySelectorAll<HTMLElement>('ion-footer, ion-fab')) {
    const box = control.getBoundingClientRect();
    const atBottom = box.bottom > window.innerHeight / 2;
    if (box.height === 0 || !atBottom || box.top >= highestTop) continue;
    highest = control;
    highestTop = box.top;
  }
  return highest;
}

function MessageBar({ message, waiting }: { message: Message; waiting: boolean }) {
  const [open, setOpen] = useState(true);
  // Taken just after the bar was asked for, once the screens are drawn (a screen that closes
  // as it asks for the bar is gone by then); undefined until then, null for none.
  const [anchor, setAnchor] = useState<HTMLElement | null>();
  useEffect(() => {
    const timer = setTimeout(() => setAnchor(bottomControl() ?? null), 0);
    return () => clearTimeout(timer);
  }, []);
  const shownAt = useRef(0);
  useEffect(() => {
    if (shownAt.current === 0) shownAt.current = Date.now();
    const remaining = (waiting ? SHOWN_WHEN_WAITING_MS : SHOWN_MS) - (Date.now() - shownAt.current);
    const timer = setTimeout(() => setOpen(false), Math.max(0, remaining));
    return () => clearTimeout(timer);
  }, [waiting]);
  return (
    <IonToast
      isOpen={open && anchor !== undefined}
      message={message.text}
      position="bottom"
      positionAnchor={anchor ?? undefined}
      cssClass={message.color ? `ui-message ui-message-${message.color}` : 'ui-message'}
      // Ionic settles the dismissed element back into the document after this event;
      // unmounting only then lets React remove it cleanly.
      onDidDismiss={() => setTimeout(() => queue.remove(message.id), 0)}
    />
  );
}

/** Renders the message bar; mounted once by the UI provider. */
export function MessageHost() {
  const messages = useSyncExternalStore(queue.subscribe, queue.getMessages);
  const current = messages[0];
  return current ? (
    <MessageBar key={current.id} message={current} waiting={messages.length > 1} />
  ) : null;
}
