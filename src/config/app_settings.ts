import type { Settings } from './settings.ts';

let settings: Settings | undefined;

/** Keeps the settings read at start for the screens. */
export function holdAppSettings(read: Settings): void {
  settings = read;
}

/** The settings read at start; screens read them from here. */
export function appSettings(): Settings {
  if (!settings) throw new Error('Settings read before the app started');
  return settings;
}
