import * as Comlink from 'comlink';
import type { PedidoPdfDados } from '../../src/pedidos/documento_pdf.ts';
import type { PdfFloorWorker } from './pdf_floor.worker.ts';

/**
 * Page side of the PDF floor: at each press the worker (started at the first, like the
 * app's) lays the document out, and the bytes go to the share call as a file.
 */
let remote: Comlink.Remote<PdfFloorWorker> | undefined;

async function press(dados: PedidoPdfDados): Promise<void> {
  remote ??= Comlink.wrap<PdfFloorWorker>(
    new Worker(new URL('./pdf_floor.worker.ts', import.meta.url), { type: 'module' }),
  );
  const bytes = await remote.render(dados);
  const file = new File([bytes as Uint8Array<ArrayBuffer>], `pedido_${dados.pedido.id}.pdf`, {
    type: 'application/pdf',
  });
  await navigator.share({ files: [file] });
}

Object.assign(window, { floorPress: press, floorReady: true });
