import { AppException } from '../../common/exception.ts';
import { opfsLocation } from '../directories/browser.ts';
import type { DownloadProgress, Downloader } from './contract.ts';

/** The length the reply announces, or -1: a compressed body arrives longer than it says. */
function expectedLength(headers: Headers): number {
  const encoding = headers.get('content-encoding');
  if (encoding !== null && encoding !== 'identity') return -1;
  const length = Number(headers.get('content-length') ?? NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : -1;
}

/** Browser: a streamed `fetch` written chunk by chunk into an OPFS file. */
export class FetchDownloader implements Downloader {
  async download(url: string, path: string, onProgress: DownloadProgress): Promise<void> {
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok || !response.body) {
      throw new AppException(`Falha no download: HTTP ${response.status}`);
    }
    const expected = expectedLength(response.headers);
    const { folder, name } = await opfsLocation(path);
    const existed = await folder.getFileHandle(name).then(
      () => true,
      () => false,
    );
    // The writable stream fills a scratch copy; the file itself changes only at close.
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    const reader = response.body.getReader();
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writable.write(value);
        received += value.byteLength;
        onProgress(received, expected);
      }
      if (expected !== -1 && received !== expected) {
        throw new AppException(`Download incompleto: ${received} de ${expected} bytes`);
      }
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      await reader.cancel().catch(() => undefined);
      // Creating the writable created an empty file: a failed first download leaves none.
      if (!existed) await folder.removeEntry(name).catch(() => undefined);
      throw error;
    }
  }
}
