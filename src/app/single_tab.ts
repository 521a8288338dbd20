/**
 * Only one tab of the app may hold the database: the OPFS pool admits a single owner, and
 * a second one would fail half-way or, worse, be tempted into an empty substitute. The
 * first tab holds a Web Lock for its whole life; another tab finds it taken.
 */

const LOCK_NAME = 'quorvel-database';

/** Resolves true once this tab holds the lock (kept until the tab closes), false if another tab has it. */
export function claimSingleTab(): Promise<boolean> {
  if (!('locks' in navigator)) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Never settles: the lock is released when the tab goes away.
        return new Promise<void>(() => undefined);
      })
      .catch(reject);
  });
}
