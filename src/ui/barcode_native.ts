/** The product barcodes a representative meets: EAN-13, EAN-8, UPC-A, UPC-E and Code 128. */
export const BARCODE_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128'] as const;

/** What the camera page needs of a detector: the codes seen in the video's current frame. */
export interface BarcodeReader {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}

/** The browser's `BarcodeDetector` class, as far as the choice needs it. */
export interface NativeDetectorClass {
  new (options: { formats: string[] }): BarcodeReader;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The browser's own detector, when it reads every format we need; null where there is none,
 * where it reads fewer (a phone without the decoder service reads none at all), or where it
 * cannot say or be built, so that the WebAssembly decoder reads instead.
 */
export async function nativeReader(
  Native: NativeDetectorClass | undefined,
): Promise<BarcodeReader | null> {
  if (!Native) return null;
  try {
    const supported = await Native.getSupportedFormats();
    if (!BARCODE_FORMATS.every((format) => supported.includes(format))) return null;
    return new Native({ formats: [...BARCODE_FORMATS] });
  } catch {
    return null;
  }
}
