import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** The product barcodes a representative meets: EAN-13, EAN-8, UPC-A, UPC-E and Code 128. */
const FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128'] as const;

/** What the camera page needs of a detector: the codes seen in the video's current frame. */
export interface BarcodeReader {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): BarcodeReader;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own detector, when it reads every format we need. */
async function nativeReader(): Promise<BarcodeReader | null> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const supported = await Native.getSupportedFormats();
    if (!FORMATS.every((format) => supported.includes(format))) return null;
    return new Native({ formats: [...FORMATS] });
  } catch {
    return null;
  }
}

/**
 * A barcode reader: the browser's `BarcodeDetector` where it exists, else ZXing compiled to
 * WebAssembly. The decoder's code and its .wasm come from the app's own files (precached
 * with the rest, so it reads offline); it is loaded here, when the camera first opens.
 */
export async function createBarcodeReader(): Promise<BarcodeReader> {
  const native = await nativeReader();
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
  return new BarcodeDetector({ formats: [...FORMATS] });
}
