/** Cross-origin access: which pages may call the back-end, and the preflight answer. */
import type { IncomingHttpHeaders } from 'node:http';
import { NO_CONTENT, errorReply, type Reply } from './http.ts';

const LOOPBACK_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/;

/** The CORS headers for a request's origin; none for a foreign or absent origin. */
export function corsPolicy(
  allowedOrigins: readonly string[] | undefined,
): (origin: string | undefined) => Record<string, string> {
  const allowed = allowedOrigins === undefined ? null : new Set(allowedOrigins);
  return (origin): Record<string, string> => {
    if (origin === undefined) return {};
    const ok = allowed === null ? LOOPBACK_ORIGIN.test(origin) : allowed.has(origin);
    return ok ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {};
  };
}

/** The answer to an OPTIONS request, given the CORS headers its origin earned. */
export function preflightReply(headers: IncomingHttpHeaders, cors: Record<string, string>): Reply {
  const preflight = headers['access-control-request-method'] !== undefined;
  if (preflight && Object.keys(cors).length === 0) return errorReply(403, 'origin not allowed');
  return {
    ...NO_CONTENT,
    headers: {
      Allow: 'GET, POST, OPTIONS',
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      'Access-Control-Max-Age': '600',
      ...(headers['access-control-request-private-network'] === 'true'
        ? { 'Access-Control-Allow-Private-Network': 'true' }
        : {}),
    },
  };
}
