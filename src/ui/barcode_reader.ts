import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import {
  BARCODE_FORMATS,
  nativeReader,
  type BarcodeReader,
  type NativeDetectorClass,
} from './barcode_native.ts';

export type { BarcodeReader } from './barcode_native.ts';

/**
 * A barcode reader: the browser's `BarcodeDetector` where it reads every format we need, else
 * ZXing compiled to WebAssembly. The decoder's code and its .wasm come from the app's own files (precached
 * with the rest, so it reads offline); it is loaded here, when the camera first opens.
 */
export async function createBarcodeReader(): Promise<BarcodeReader> {
  const native = await nativeReader(
    (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector,
  );
  if (native) return native;
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // The decoder would fetch its .wasm from a public CDN unless told where the app keeps it.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? zxingWasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...BARCODE_FORMATS] });
}
