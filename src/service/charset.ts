/**
 * Reading a reply body as text. A reply typed "application/json" without a charset is UTF-8;
 * one that names a charset is read in it when it is known; everything else is ISO-8859-1.
 */

/**
 * Labels of ISO-8859-1 and US-ASCII. The WHATWG decoder reads all of them as windows-1252,
 * which turns bytes 0x80–0x9F into other characters, so they are decoded here instead: every
 * byte is the code point of the same value.
 */
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'iso646-us',
  'csascii',
]);

/** The media type (lower case) and the charset parameter, if any, of a Content-Type value. */
function parseContentType(contentType: string): { mediaType: string; charset: string | null } {
  const [mediaType = '', ...parameters] = contentType.split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  return { mediaType: mediaType.trim().toLowerCase(), charset };
}

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // In slices, so that String.fromCharCode never gets more arguments than the engine allows.
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

function decoderFor(label: string): TextDecoder | null {
  try {
    return new TextDecoder(label, { fatal: false });
  } catch {
    return null;
  }
}

/**
 * A decoder for a body read in pieces, under the reply's Content-Type (undefined when the
 * reply has none): each piece gives the text it completes, and a character split between
 * two pieces comes whole with the second. Null for UTF-8, which a byte-level reader takes
 * as it is.
 */
export function pieceDecoder(
  contentType: string | undefined,
): ((bytes: Uint8Array, last: boolean) => string) | null {
  const latin1 = (bytes: Uint8Array) => decodeLatin1(bytes);
  if (contentType === undefined) return latin1;
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === null) return mediaType === 'application/json' ? null : latin1;
  const label = charset.trim().toLowerCase();
  if (LATIN1_LABELS.has(label)) return latin1;
  const decoder = decoderFor(label);
  if (decoder === null) return latin1;
  if (decoder.encoding === 'utf-8') return null;
  return (bytes, last) => decoder.decode(bytes, { stream: !last });
}

/** The body as text under the reply's Content-Type (undefined when the reply has none). */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const decode = pieceDecoder(contentType);
  return decode === null ? new TextDecoder('utf-8').decode(bytes) : decode(bytes, true);
}
