import type { HttpResponse } from '../platform/http/contract.ts';
import { decodeBody } from '../service/charset.ts';
import type { JsonValue } from '../service/api_service.ts';
import { AppException } from '../common/exception.ts';

/** A JSON object as a lookup service sent it, every key kept. */
export type JsonObject = { [key: string]: JsonValue };

/** The reply body decoded as JSON; a body that is not JSON fails with the parser's error. */
export function replyJson(reply: HttpResponse): JsonValue {
  return JSON.parse(decodeBody(reply.body, reply.headers['content-type'])) as JsonValue;
}

/** The value as an object; an array, a text, a number or null fails. */
export function requireObject(value: JsonValue): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AppException('A resposta não é um objeto JSON.');
  }
  return value;
}
