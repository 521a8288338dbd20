import { opfsFile } from '../directories/browser.ts';
import { offerDownload } from '../download/link.ts';
import type { FileOpener } from './contract.ts';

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
    offerDownload(file, name);
    return DOWNLOADS_FOLDER;
  }
}
