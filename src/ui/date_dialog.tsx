import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import { CALENDARIO_PT } from './calendario.ts';
import type { DatePickerOptions } from './date_picker.tsx';
import './date_dialog.css';
import { whenIdle } from './when_idle.ts';

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The element that has the focus, inside the shadow roots of toolkit components: their hosts
 * (an ion-button) cannot take the focus back themselves.
 */
function focusedElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

const FOCUSABLE = 'button:not([disabled]), select:not([disabled]), [tabindex="0"]';

/** The controls Tab goes through, in order. */
function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0);
}

/**
 * Tab and Shift+Tab go round the dialog's controls instead of leaving it for the screen
 * underneath.
 */
function keepTabInside(event: KeyboardEvent<HTMLElement>): void {
  const dialog = event.currentTarget;
  const all = focusables(dialog);
  const firstControl = all[0];
  const lastControl = all.at(-1);
  if (!firstControl || !lastControl) return;
  const active = document.activeElement;
  if (event.shiftKey && (active === firstControl || active === dialog)) {
    event.preventDefault();
    lastControl.focus();
  } else if (!event.shiftKey && active === lastControl) {
    event.preventDefault();
    firstControl.focus();
  }
}

export interface DateDialogProps extends DatePickerOptions {
  open: boolean;
  /** The day tapped, at midnight local time, each time one is tapped. */
  onPick: (day: Date) => void;
  /** "OK" pressed. */
  onConfirm: () => void;
  /** "Cancelar", Escape or a tap outside the card. */
  onCancel: () => void;
  onDismissed: () => void;
}

/**
 * A calendar of one month at a time, its month and year to choose from, in a small dialog.
 *
 * A fixed layer of its own over the screen, not a modal overlay of the toolkit nor of the
 * browser: both mark the document (a class on the body and an attribute on the app, or the
 * inertness of everything else), which restyles every element of the screen under it when the
 * dialog opens and again when it closes. Instead the layer takes every tap, `aria-modal` keeps
 * screen readers inside it, Tab goes round its controls, focus that lands on the screen under
 * it comes back, and closing gives the focus back to where it was.
 */
export function DateDialog({
  initial,
  first,
  last,
  open,
  onPick,
  onConfirm,
  onCancel,
  onDismissed,
}: DateDialogProps) {
  const [picked, setPicked] = useState(() => startOfDay(initial));
  const dialog = useRef<HTMLDivElement>(null);
  // Where the press that ends in a click began: only one begun on the backdrop is a tap outside.
  const pressedOnBackdrop = useRef(false);
  const latest = useRef({ onPick, onDismissed });
  useLayoutEffect(() => {
    latest.current = { onPick, onDismissed };
  });

  /** Ends the focus trap and gives the focus back to where it was before the dialog. */
  const giveFocusBack = useRef<() => void>(() => undefined);

  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (!open) {
      // Closed from elsewhere (the back action): the focus goes back all the same.
      giveFocusBack.current();
      return;
    }
    const opener = focusedElement();
    // The dialog itself, as a screen reader announces it; Tab then reaches its controls.
    element.focus({ preventScroll: true });
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof Element && target.closest('.ui-stack')) {
        element.focus({ preventScroll: true });
      }
    };
    // The focus leaving a closing dialog is no news to the calendar: told, it would draw
    // itself again (its month and year choices with it) just before it goes. The listener
    // goes with the dialog's element.
    let given = false;
    element.addEventListener('focusout', (event) => {
      if (given) event.stopPropagation();
    });
    document.addEventListener('focusin', onFocusIn);
    giveFocusBack.current = () => {
      if (given) return;
      given = true;
      document.removeEventListener('focusin', onFocusIn);
      // Once the page is idle: moving the focus restyles the button that gets it and what
      // holds it, which neither the frame that shows the closing nor the work that follows it
      // need wait for. Unless the focus was moved elsewhere meanwhile.
      whenIdle(() => {
        const active = document.activeElement;
        const left = active === null || active === document.body || element.contains(active);
        if (left && opener instanceof HTMLElement && opener.isConnected) {
          opener.focus({ preventScroll: true });
        }
      });
    };
  }, [open]);

  // Taken away while still open (the navigation reset): the focus goes back all the same.
  useLayoutEffect(() => () => giveFocusBack.current(), []);

  // Out of the document once the page is idle: taking the calendar's elements out costs more
  // than hiding them, and the frame that shows the closing has better things to do.
  useEffect(() => {
    if (open) return;
    return whenIdle(() => latest.current.onDismissed());
  }, [open]);

  /** Closing from the dialog's own controls: the focus trap ends before the dialog closes. */
  const leave = (action: () => void) => {
    giveFocusBack.current();
    action();
  };

  // Built again only for a new day: the month and year choices cost a good part of a frame.
  const calendar = useMemo(
    () => (
      <DayPicker
        {...CALENDARIO_PT}
        className="ui-calendar ui-date-calendar"
        mode="single"
        required
        captionLayout="dropdown"
        selected={picked}
        onSelect={(day) => {
          setPicked(day);
          latest.current.onPick(day);
        }}
        defaultMonth={picked}
        startMonth={first}
        endMonth={last}
        disabled={[{ before: startOfDay(first) }, { after: startOfDay(last) }]}
      />
    ),
    [picked, first, last],
  );

  return (
    <div
      className={open ? 'ui-date-backdrop' : 'ui-date-backdrop ui-date-closed'}
      // Closed, it is out of the view but still in the document until the page is idle:
      // screen readers leave it at once (no style depends on these attributes).
      aria-hidden={open ? undefined : true}
      onPointerDown={(event) => {
        pressedOnBackdrop.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && pressedOnBackdrop.current) leave(onCancel);
      }}
    >
      <div
        ref={dialog}
        role="dialog"
        aria-modal={open ? true : undefined}
        aria-label="Selecionar data"
        tabIndex={-1}
        className="ui-date-dialog"
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            leave(onCancel);
          } else if (event.key === 'Tab') {
            keepTabInside(event);
          }
        }}
      >
        {calendar}
        {/* A press keeps the focus where it is: moving it to a button that closes the
            dialog would only have the calendar draw itself again. */}
        <div className="ui-date-buttons" onMouseDown={(event) => event.preventDefault()}>
          <button type="button" className="ui-dialog-button" onClick={() => leave(onCancel)}>
            Cancelar
          </button>
          <button type="button" className="ui-dialog-button" onClick={() => leave(onConfirm)}>
            OK
          </button>
        </div>
      </div>
    </div>
  );
}
