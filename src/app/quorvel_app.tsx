import { useEffect } from 'react';
import { checkDatabaseInBackground } from '../data/data_client.ts';
import { LoginScreen } from '../screens/login_screen.tsx';
import { UiProvider } from '../ui/ui_provider.tsx';
import { whenPrepared } from './startup.ts';
import './theme.css';
import '../screens/screens.css';

const TITLE = 'Quorvel Prototype';

/** How long after the first screen the check of the remaining tables may wait for a quiet moment. */
const CHECK_WITHIN_MS = 2000;

/** The root: the app frame in the standard light theme, starting at the login screen ("/"). */
export function QuorvelApp() {
  useEffect(() => {
    document.title = TITLE;
  }, []);
  useEffect(() => {
    // The opening checked the order tables only; the rest is read once the login is drawn
    // and the database open.
    let active = true;
    let idle: number | undefined;
    void whenPrepared().then(() => {
      if (active)
        idle = requestIdleCallback(checkDatabaseInBackground, { timeout: CHECK_WITHIN_MS });
    });
    return () => {
      active = false;
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);
  return <UiProvider root={() => <LoginScreen ready={whenPrepared()} />} />;
}
