import { offerDownload } from '../download/link.ts';
import type { SharedFile, ShareOutcome, ShareService } from './contract.ts';

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/**
 * Browser: the Web Share API with the file where the browser can share files (Android
 * Chrome offers WhatsApp, e-mail, Drive); elsewhere, and where the browser refuses the share
 * (for instance because the tap that asked for it was too long ago), a download of the same
 * file under its name.
 */
export class BrowserShareService implements ShareService {
  async shareFile({ bytes, name, mimeType }: SharedFile): Promise<ShareOutcome> {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
    const data: ShareData = { files: [file] };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isNamed(error, 'AbortError')) return 'cancelled';
        if (!isNamed(error, 'NotAllowedError')) throw error;
      }
    }
    offerDownload(file, file.name);
    return 'downloaded';
  }
}
