import { IonContent, IonFooter } from '@ionic/react';
import type { ReactNode } from 'react';
import { TitleBar } from './title_bar.tsx';

export interface FullScreenDialogProps {
  title: ReactNode;
  /** Action buttons at the end of the title bar. */
  actions?: ReactNode;
  /** A fixed bar under the content. */
  footer?: ReactNode;
  color?: string;
  children: ReactNode;
}

/**
 * A full-screen dialog page: pushed like any screen, with a close cross ("Fechar") in place
 * of the back arrow; the cross closes it with no result, as the platform's back does.
 */
export function FullScreenDialog({
  title,
  actions,
  footer,
  color,
  children,
}: FullScreenDialogProps) {
  return (
    <>
      <TitleBar title={title} leading="close" actions={actions} color={color} />
      <IonContent className="ion-padding">{children}</IonContent>
      {footer && <IonFooter>{footer}</IonFooter>}
    </>
  );
}
