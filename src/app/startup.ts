import { holdAppSettings } from '../config/app_settings.ts';
import { loadSettings, type Settings } from '../config/settings.ts';
import {
  onDatabaseDamaged,
  openDataLayer,
  startDataWorker,
  stopDataWorker,
} from '../data/data_client.ts';
import { isDamagedDatabaseError } from '../database/damage.ts';
import { errorText } from '../common/exception.ts';
import { claimSingleTab } from './single_tab.ts';

/** Why the app could not start, as the full-screen message shows it. */
export interface StartupFailure {
  title: string;
  text: string;
  /** Whether trying again can help without reinstalling anything. */
  retry: boolean;
  /** The database file is damaged: its orders can be exported and a new file started. */
  damaged?: boolean;
}

export type StartupResult =
  { ok: true; settings: Settings } | { ok: false; failure: StartupFailure };

let settings: Settings | undefined;

let tabClaimed = false;
let databaseOpened = false;

/** A promise with its resolve function, for a preparation still to succeed. */
function nextPreparation(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

let prepared = nextPreparation();

/**
 * Resolves once a preparation has succeeded (settings read, database open): at once when the
 * last one did, otherwise when the next one does. The first screen is drawn before, and what
 * it asks of the database or the settings waits for this.
 */
export function whenPrepared(): Promise<void> {
  return prepared.promise;
}

async function readSettings(): Promise<StartupFailure | null> {
  try {
    if (!settings) {
      settings = await loadSettings();
      holdAppSettings(settings);
    }
    return null;
  } catch (error) {
    return { title: 'Configuração inválida', text: errorText(error), retry: true };
  }
}

/** A damaged database file, found at opening or later: its orders can still be exported. */
function damagedDatabase(detail: string): StartupFailure {
  return {
    title: 'Banco de dados danificado',
    text:
      'O arquivo de dados deste aparelho está danificado e o aplicativo não pode usá-lo. ' +
      'Primeiro exporte os pedidos não enviados e envie o arquivo ao escritório; depois ' +
      'comece com um banco novo. O arquivo danificado fica guardado no aparelho, não é ' +
      `apagado.\nDetalhe: ${detail}`,
    retry: true,
    damaged: true,
  };
}

async function openDatabase(): Promise<StartupFailure | null> {
  if (databaseOpened) return null;
  // The worker loads the engine while the claim is settled; it opens nothing before.
  startDataWorker();
  tabClaimed ||= await claimSingleTab();
  if (!tabClaimed) {
    stopDataWorker();
    return {
      title: 'O Quorvel já está aberto',
      text:
        'O aplicativo já está aberto em outra aba ou janela deste navegador. ' +
        'Feche-a e toque em "Tentar novamente" para continuar aqui.',
      retry: true,
    };
  }
  try {
    await openDataLayer();
    databaseOpened = true;
    return null;
  } catch (error) {
    if (isDamagedDatabaseError(error)) return damagedDatabase((error as Error).message);
    return {
      title: 'Não foi possível abrir o banco de dados',
      text: `Os dados do aparelho não foram alterados. Detalhe: ${errorText(error)}`,
      retry: true,
    };
  }
}

/**
 * Everything that must be ready before the first screen: the settings, this tab's claim on
 * the database, and the database itself, open (created or migrated). The settings and the
 * database do not depend on each other and are prepared side by side. Can be run again
 * after a failure: what already succeeded is kept.
 */
export async function prepareApp(): Promise<StartupResult> {
  const [settingsFailure, databaseFailure] = await Promise.all([readSettings(), openDatabase()]);
  const failure = settingsFailure ?? databaseFailure;
  if (failure) return { ok: false, failure };
  prepared.resolve();
  return { ok: true, settings: settings! };
}

/**
 * Damage found after the start (by a statement, or by the check of the tables the opening
 * left out) is shown as the same failure as at start; the database worker has already
 * ended, and the next preparation opens the file anew.
 */
export function watchDatabaseDamage(show: (failure: StartupFailure) => void): void {
  onDatabaseDamaged((message) => {
    databaseOpened = false;
    prepared = nextPreparation();
    show(damagedDatabase(message));
  });
}
