import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { getNavigator } from './navigator.tsx';

export interface SheetOptions {
  /** The accessible name of the panel. */
  label: string;
}

/**
 * A modal panel rising from the bottom edge, only as tall as its content. A tap outside,
 * dragging it down or the back action closes it; so does the `close` given to `render`.
 * Resolves when it has closed.
 */
export function openSheet(
  render: (close: () => void) => ReactNode,
  { label }: SheetOptions,
): Promise<void> {
  return new Promise((resolve) => {
    const close = () => handle.close();
    const handle = getNavigator().openDialog(
      function Sheet({ open, onDismissed }) {
        return (
          <IonModal
            isOpen={open}
            className="ui-sheet"
            breakpoints={[0, 1]}
            initialBreakpoint={1}
            handle
            htmlAttributes={{ 'aria-label': label }}
            onDidDismiss={() => {
              handle.close();
              onDismissed();
            }}
          >
            <div className="ui-sheet-body">{render(close)}</div>
          </IonModal>
        );
      },
      { dismissible: true, onClose: () => resolve() },
    );
  });
}
