import { useEffect, useState, type ReactElement } from 'react';
import { LoginScreen } from '../screens/login_screen.tsx';
import { UiProvider } from '../ui/ui_provider.tsx';
import { checkDatabaseWhenIdle } from './background_check.ts';
import { whenPrepared } from './startup.ts';
import './theme.css';
import '../screens/screens.css';

const TITLE = 'Quorvel Prototype';

interface QuorvelAppProps {
  /**
   * The first screen in the root's place when the app is mounted after a login made before
   * it (the home screen); the login screen ("/") otherwise, and after every log-off.
   */
  first?: () => ReactElement;
}

/** The root: the app frame in the standard light theme, starting at the login screen ("/"). */
export function QuorvelApp({ first }: QuorvelAppProps) {
  useEffect(() => {
    document.title = TITLE;
  }, []);
  // The check asked for at start; again after a new opening (a retry, a new database).
  useEffect(() => checkDatabaseWhenIdle(), []);
  const [root] = useState(() => {
    let start = first;
    return () => {
      const screen = start?.() ?? <LoginScreen ready={whenPrepared()} />;
      start = undefined;
      return screen;
    };
  });
  return <UiProvider root={root} />;
}
