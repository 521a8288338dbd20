/** Newer versions of the installed web app itself (the Android package has its updater). */
export interface AppUpdates {
  /** Asks for a newer version; true when one is installed and waiting to take over. */
  checkForNewVersion(): Promise<boolean>;
  /** Lets the waiting version take over: the app restarts into it. */
  restartIntoNewVersion(): Promise<void>;
}
