import { useEffect } from 'react';
import { LoginScreen } from '../screens/login_screen.tsx';
import { UiProvider } from '../ui/index.ts';
import './theme.css';
import '../screens/screens.css';

const TITLE = 'Quorvel Prototype';

/** The root: the app frame in the standard light theme, starting at the login screen ("/"). */
export function QuorvelApp() {
  useEffect(() => {
    document.title = TITLE;
  }, []);
  return <UiProvider root={() => <LoginScreen />} />;
}
