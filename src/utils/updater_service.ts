import { joinPath } from '../platform/directories/contract.ts';
import { platform } from '../platform/registry.ts';
import { AppException, errorText } from '../common/exception.ts';
import { log } from '../common/log.ts';

const TARGET_FILE = 'update.apk';

/** The name the package is offered under: the last part of its address. */
export function packageFileName(packageUrl: string): string {
  const last = new URL(packageUrl).pathname.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last) || TARGET_FILE;
  } catch {
    return TARGET_FILE;
  }
}

/** A package downloaded and handed over: its name and the folder where the user finds it. */
export interface PacoteBaixado {
  readonly nome: string;
  readonly pasta: string;
}

interface Run {
  readonly done: Promise<PacoteBaixado | null>;
  readonly listeners: Set<(percent: number) => void>;
}

/**
 * The run in progress, shared by every service object: two runs would write the same file.
 * A call made meanwhile joins it and hears its progress from then on.
 */
let current: Run | null = null;

/**
 * Downloads the newest installation package and hands it to the platform, which offers its
 * installation. Every run downloads the package again, whatever version is installed.
 */
export class UpdaterService {
  constructor(private readonly packageUrl: string) {}

  /**
   * Runs the update, reporting the download's progress in percent when its length is known.
   * Gives the package handed over, or null when the run failed: failures are logged, not
   * raised.
   */
  checkAndInstall(onProgress: (percent: number) => void): Promise<PacoteBaixado | null> {
    if (current) {
      const run = current;
      run.listeners.add(onProgress);
      return run.done.finally(() => run.listeners.delete(onProgress));
    }
    const listeners = new Set([onProgress]);
    const done = this.run(listeners).finally(() => {
      current = null;
    });
    current = { done, listeners };
    return done;
  }

  private async run(listeners: Set<(percent: number) => void>): Promise<PacoteBaixado | null> {
    try {
      const directory = await platform('directories').externalStorageDirectory();
      if (directory === null) throw new AppException('Armazenamento externo indisponível');
      const path = joinPath(directory, TARGET_FILE);
      await platform('downloader').download(this.packageUrl, path, (received, expected) => {
        if (expected <= 0) return;
        const percent = (received / expected) * 100;
        for (const listener of listeners) listener(percent);
      });
      const nome = packageFileName(this.packageUrl);
      const pasta = await platform('fileOpener').open(path, nome);
      return { nome, pasta };
    } catch (error) {
      log(`Erro no update: ${errorText(error)}`);
      return null;
    }
  }
}
