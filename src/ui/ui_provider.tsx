import { IonApp } from './first_screen_components.ts';
import { useEffect, useState, type ReactElement } from 'react';
import { browserHistory } from './browser_history.ts';
import { DialogHost, DialogPresenter } from './dialog_host.tsx';
import { MessageHost } from './message_bar.tsx';
import { NavigationCore, type HistoryPort } from './navigation_core.ts';
import {
  installNavigator,
  NavigatorContext,
  ScreenStack,
  uninstallNavigator,
  type DialogRender,
  type Navigator,
  type ScreenContent,
} from './navigator.tsx';

export interface UiProviderProps {
  /** Builds the screen of the start route "/"; called again by `resetToRoot`. */
  root: () => ReactElement;
  /** The session history to follow; the browser's unless given. */
  history?: HistoryPort;
}

/**
 * The root of the user interface: the Ionic app frame with the navigation stack, the
 * dialogs and the message bar. Mount it once.
 */
export function UiProvider({ root, history }: UiProviderProps) {
  const [navigator] = useState<Navigator>(
    () => new NavigationCore<ScreenContent, DialogRender>(root, history ?? browserHistory()),
  );
  const [presenter] = useState(() => new DialogPresenter(navigator));
  // Installed before the screens render, so their first effects can already open dialogs.
  installNavigator(navigator);
  useEffect(() => {
    installNavigator(navigator);
    navigator.start();
    return () => {
      navigator.stop();
      uninstallNavigator(navigator);
    };
  }, [navigator]);
  return (
    <IonApp>
      <NavigatorContext.Provider value={navigator}>
        <ScreenStack navigator={navigator} />
        <DialogHost presenter={presenter} />
        <MessageHost />
      </NavigatorContext.Provider>
    </IonApp>
  );
}
