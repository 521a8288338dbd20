import { opfsFile } from '../directories/browser.ts';
import type { FileOpener } from './contract.ts';

/** How long the file's address stays valid for the browser to take the download. */
const URL_LIFETIME_MS = 60_000;

/** The folder where Chrome on Android keeps what it downloads, as its Files app names it. */
const DOWNLOADS_FOLDER = 'Downloads';

/**
 * Browser: the file is offered as a download under its name, which the browser keeps in the
 * device's downloads folder; Android then offers to open it with the app registered for it
 * (the package installer for an .apk).
 */
export class DownloadFileOpener implements FileOpener {
  async open(path: string, name: string): Promise<string> {
    const file = await (await opfsFile(path)).getFile();
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    return DOWNLOADS_FOLDER;
  }
}
