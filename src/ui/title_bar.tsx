import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from './first_screen_components.ts';
import { arrowBack, close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useScreen } from './navigator.tsx';

export interface TitleBarProps {
  title: ReactNode;
  /**
   * The leading button: a back arrow ("Voltar"), a close cross ("Fechar", for full-screen
   * dialog pages) or none. Both close the screen as the platform's back does, through the
   * screen's back interceptors. Default: the arrow, except on the root screen.
   */
  leading?: 'back' | 'close' | 'none';
  /** Controls before the title, after the leading button (for example a menu button). */
  start?: ReactNode;
  /** Action buttons at the end of the bar. */
  actions?: ReactNode;
  /** A second row inside the bar, under the title (for example a search field). */
  bottom?: ReactNode;
  /**
   * Shown in place of the title while given (a search typed into the bar itself); the title
   * and its heading come back when it is gone.
   */
  field?: ReactNode;
  /** Under the bar, inside the header but outside its toolbars (for example a chip bar). */
  below?: ReactNode;
  /** An Ionic colour name for the bar. */
  color?: string;
  className?: string;
}

/** The title bar of a screen; the title is the screen's heading. */
export function TitleBar({
  title,
  leading,
  start,
  actions,
  bottom,
  field,
  below,
  color = 'primary',
  className,
}: TitleBarProps) {
  const screen = useScreen();
  const kind = leading ?? (screen.isRoot ? 'none' : 'back');
  return (
    <IonHeader className={className}>
      <IonToolbar color={color}>
        {(kind !== 'none' || start) && (
          <IonButtons slot="start">
            {kind !== 'none' && (
              <IonButton
                aria-label={kind === 'close' ? 'Fechar' : 'Voltar'}
                onClick={() => void screen.back()}
              >
                <IonIcon
                  slot="icon-only"
                  icon={kind === 'close' ? close : arrowBack}
                  aria-hidden="true"
                />
              </IonButton>
            )}
            {start}
          </IonButtons>
        )}
        {field ?? (
          <IonTitle>
            <h1 className="ui-title">{title}</h1>
          </IonTitle>
        )}
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
      {bottom && (
        <IonToolbar color={color} className="ui-title-bar-bottom">
          {bottom}
        </IonToolbar>
      )}
      {below}
    </IonHeader>
  );
}
