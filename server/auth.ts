/** HTTP Basic authentication of the REST routes. */
import { createHash, timingSafeEqual } from 'node:crypto';
import { errorReply, type Reply } from './http.ts';

export const UNAUTHORISED: Reply = {
  ...errorReply(401, 'Unauthorized'),
  headers: { 'WWW-Authenticate': 'Basic realm="Quorvel", charset="UTF-8"' },
};

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Credentials of an "Authorization: Basic …" header, or null when it is absent or malformed. */
function basicCredentials(header: string | undefined): { user: string; password: string } | null {
  const token =
    header === undefined ? undefined : /^Basic ([A-Za-z0-9+/]+={0,2})$/i.exec(header)?.[1];
  if (token === undefined || token.length % 4 !== 0) return null;
  const bytes = Buffer.from(token, 'base64');
  if (bytes.toString('base64') !== token) return null;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
  const colon = text.indexOf(':');
  return colon < 0 ? null : { user: text.slice(0, colon), password: text.slice(colon + 1) };
}

/** Checks "Authorization" headers against one user and password. */
export function basicAuth(user: string, password: string): (header: string | undefined) => boolean {
  if (user.includes(':')) throw new Error('the API user may not contain ":"');
  const expectedUser = digest(user);
  const expectedPassword = digest(password);
  return (header) => {
    const credentials = basicCredentials(header);
    // Both halves are always compared, over digests of equal length, so timing tells nothing.
    const userOk = timingSafeEqual(digest(credentials?.user ?? ''), expectedUser);
    const passwordOk = timingSafeEqual(digest(credentials?.password ?? ''), expectedPassword);
    return credentials !== null && userOk && passwordOk;
  };
}
