/**
 * What a check for a newer version of the web app found: one installed and waiting to take
 * over, none (the running version is the newest), or no answer (no network, no service worker).
 */
export type VersionCheck = 'new-version' | 'up-to-date' | 'unreachable';

/** Newer versions of the installed web app itself (the Android package has its updater). */
export interface AppUpdates {
  /** Asks for a newer version and waits until one found has installed. */
  checkForNewVersion(): Promise<VersionCheck>;
  /** Lets the waiting version take over: the app restarts into it. */
  restartIntoNewVersion(): Promise<void>;
}
