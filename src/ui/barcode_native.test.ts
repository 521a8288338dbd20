/*
 * Checks when nativeReader picks the browser's own barcode detector and when it returns null so
 * that the decoder is used. A fake detector class stands in for the browser's: each case sets what
 * it claims to read or how it fails, and the class records the formats every finished instance was
 * built with. The tests then look at both the returned reader and that record.
 */
import { describe, expect, it } from 'vitest';
import { BARCODE_FORMATS, nativeReader, type NativeDetectorClass } from './barcode_native.ts';

/**
 * A browser's detector class as the choice meets it: the formats it says it reads (or its
 * failure to say), and the formats each detector built from it was asked for.
 */
function detectorClass(
  supported: () => Promise<string[]>,
  build: (formats: string[]) => void = () => undefined,
): NativeDetectorClass & { built: string[][] } {
  // A new array for each call, so one case never sees detectors built in another.
  const built: string[][] = [];
  class Detector {
    static built = built;
    static getSupportedFormats = supported;
    constructor({ formats }: { formats: string[] }) {
      // Runs before the push, so a build that throws leaves no entry in the record.
      build(formats);
      built.push(formats);
    }
    detect() {
      return Promise.resolve([]);
    }
  }
  return Detector;
}

const ALL = [...BARCODE_FORMATS];
/** What a phone's detector says it reads. */
const TELEFONE = [
  'aztec',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'data_matrix',
  'ean_13',
].concat(['ean_8', 'itf', 'pdf417', 'qr_code', 'upc_a', 'upc_e']);

describe('nativeReader', () => {
  it.each([
    { caso: 'exactly the five formats', supported: () => Promise.resolve(ALL), native: true },
    {
      caso: 'a phone reading these and more, in its own order',
      // Thirteen formats in another order: the choice must look for each needed format and not
      // compare the lists.
      supported: () => Promise.resolve(TELEFONE),
      native: true,
    },
    {
      caso: 'a detector without UPC-E',
      supported: () => Promise.resolve(ALL.filter((f) => f !== 'upc_e')),
      native: false,
    },
    {
      caso: 'a detector reading only QR codes',
      supported: () => Promise.resolve(['qr_code']),
      native: false,
    },
    {
      caso: 'a detector without its decoder service (no format at all)',
      // The check goes through the needed formats, so an empty list already fails at ean_13.
      supported: () => Promise.resolve([]),
      native: false,
    },
    {
      caso: 'formats named in capitals, as no browser names them',
      supported: () => Promise.resolve(ALL.map((f) => f.toUpperCase())),
      native: false,
    },
    {
      caso: 'a list of formats that is refused',
      supported: () => Promise.reject(new DOMException('not ready', 'NotSupportedError')),
      native: false,
    },
    {
      caso: 'a list of formats that throws at once',
      // Throws during the call itself, before there is a promise to reject; the call therefore has
      // to stand inside the try as well.
      supported: (): Promise<string[]> => {
        throw new TypeError('Illegal invocation');
      },
      native: false,
    },
  ])('$caso: native $native', async ({ supported, native }) => {
    const Detector = detectorClass(supported);
    const reader = await nativeReader(Detector);
    if (native) {
      expect(reader).toBeInstanceOf(Detector);
      // One detector, asked for the five needed formats only, even when the phone reads more.
      expect(Detector.built).toEqual([ALL]);
    } else {
      expect(reader).toBeNull();
      // The refusal comes before any detector is constructed.
      expect(Detector.built).toEqual([]);
    }
  });

  it('takes the decoder where the browser has no detector', async () => {
    expect(await nativeReader(undefined)).toBeNull();
  });

  it('takes the decoder where the detector names the formats but cannot be built with them', async () => {
    const Detector = detectorClass(
      () => Promise.resolve(ALL),
      () => {
        // The format check passes here, so null can only come from catching the constructor's
        // error.
        throw new TypeError('Hint option provided, but is empty.');
      },
    );
    expect(await nativeReader(Detector)).toBeNull();
  });
});
