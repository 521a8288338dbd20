import { checkDatabaseInBackground } from '../data/data_client.ts';
import { whenPrepared } from './startup.ts';

/** How long after the first screen the check of the other tables may wait for a quiet moment. */
const CHECK_WITHIN_MS = 2000;

/**
 * The opening checked the order tables only; the rest is read once the first screen is drawn
 * and the database open, in a quiet moment (once per opening: the data client keeps count).
 * Returns the cancellation of a check not yet asked for.
 */
export function checkDatabaseWhenIdle(): () => void {
  let active = true;
  let idle: number | undefined;
  void whenPrepared().then(() => {
    if (active) idle = requestIdleCallback(checkDatabaseInBackground, { timeout: CHECK_WITHIN_MS });
  });
  return () => {
    active = false;
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
