import type { SharedFile, ShareOutcome, ShareService } from './contract.ts';

/** How long the download's object URL stays valid: the browser reads it after the click. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  }
}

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
    download(file);
    return 'downloaded';
  }
}
