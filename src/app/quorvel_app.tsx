import { useEffect } from 'react';
import { checkDatabaseInBackground } from '../data/data_client.ts';
import { LoginScreen } from '../screens/login_screen.tsx';
import { UiProvider } from '../ui/ui_provider.tsx';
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
    // The opening checked the order tables only; the rest is read once the login is drawn.
    const idle = requestIdleCallback(checkDatabaseInBackground, { timeout: CHECK_WITHIN_MS });
    return () => cancelIdleCallback(idle);
  }, []);
  return <UiProvider root={() => <LoginScreen />} />;
}
