/** Standard Base64 (RFC 4648 alphabet, with padding), for bytes in text form. */

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

type NativeBase64 = {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
};

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The bytes of a standard Base64 text with padding; null for any other text. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (text.length % 4 !== 0 || !BASE64.test(text)) return null;
  // The engine's own decoder where there is one (browsers): several times faster on photos.
  const native = Uint8Array as unknown as NativeBase64;
  if (native.fromBase64) {
    try {
      return native.fromBase64(text);
    } catch {
      return null;
    }
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
