import { decodeBase64, encodeBase64 } from '../../encoding/base64.ts';

/** Base64 without its "=" padding, as the PHC string form writes salts and keys. */
export function toBase64Unpadded(bytes: Uint8Array): string {
  return encodeBase64(bytes).replace(/=+$/, '');
}

/** Unpadded Base64 to bytes; null for an empty or malformed text. */
export function fromBase64Unpadded(text: string): Uint8Array<ArrayBuffer> | null {
  if (text === '' || text.includes('=') || text.length % 4 === 1) return null;
  return decodeBase64(text + '='.repeat((4 - (text.length % 4)) % 4));
}

/** Compares in time that depends only on the length, which is not secret. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] as number) ^ (b[i] as number);
  return diff === 0;
}
