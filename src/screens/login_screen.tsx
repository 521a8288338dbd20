import { useLayoutEffect, useRef } from 'react';
import { IonPage } from '../ui/first_screen_components.ts';
import { showMessage } from '../ui/message_bar.tsx';
import { useNavigator } from '../ui/navigator.tsx';
import { drawLogin } from './login_form.ts';

interface LoginScreenProps {
  /**
   * Settles once the settings are read and the database is open: the screen is drawn and
   * takes typing before, and waits for it to check the representatives or to log in.
   */
  ready?: Promise<void>;
}

/**
 * The login as a screen of the app (after a log-off, or after a failed start): the same
 * login page the app starts with, drawn inside the screen's page.
 */
export function LoginScreen({ ready }: LoginScreenProps) {
  const navigator = useNavigator();
  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const login = drawLogin(page.current!, {
      ready: ready ?? Promise.resolve(),
      enter: async () => {
        const { HomeScreen } = await import('./home_screen.tsx');
        void navigator.replace(() => <HomeScreen />);
      },
      showMessage,
    });
    return () => login.remove();
  }, [ready, navigator]);
  return <IonPage ref={page} />;
}
