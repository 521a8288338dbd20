import * as Comlink from 'comlink';
import type { PdfDocument, PdfWriter } from './contract.ts';
import type { PdfWorker } from './pdf.worker.ts';

interface StartedWorker {
  remote: Comlink.Remote<PdfWorker>;
  failed: Promise<never>;
}

/** Browser: a worker of its own, started with the first document and kept for the next ones. */
export class WorkerPdfWriter implements PdfWriter {
  private started: StartedWorker | undefined;

  private start(): StartedWorker {
    const worker = new Worker(new URL('./pdf.worker.ts', import.meta.url), { type: 'module' });
    const failed = new Promise<never>((_, reject) => {
      worker.addEventListener('error', (event) => {
        // The next document starts a new worker.
        this.started = undefined;
        worker.terminate();
        reject(new Error(event.message || 'O gerador de PDF não pôde ser iniciado.'));
      });
    });
    failed.catch(() => undefined);
    return { remote: Comlink.wrap<PdfWorker>(worker), failed };
  }

  render(document: PdfDocument): Promise<Uint8Array> {
    this.started ??= this.start();
    const { remote, failed } = this.started;
    return Promise.race([remote.render(document), failed]);
  }
}
