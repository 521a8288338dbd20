/** Failures injected on request: what a fault may say, and the reply it puts in place. */
import { STATUS_CODES } from 'node:http';
import { JSON_TYPE, fail, textReply, type Reply } from './http.ts';
import { isEndpoint, type Endpoint } from './routes.ts';

export interface Fault {
  /** Reply with this status (body: `body` or a short text). */
  status?: number;
  /** Raw body to send (with contentType). */
  body?: string;
  /** For example 'text/plain', 'application/json; charset=iso-8859-1'. */
  contentType?: string;
  /** Wait before replying (at most 120000). */
  delayMs?: number;
  kind?: 'null' | 'no-resultado' | 'no-idPrevenda' | 'not-json' | 'empty' | 'drop';
  /** Apply to the next N requests only (default: until cleared). */
  times?: number;
  /** Send the normal reply (or `body`) but close the connection after this many body bytes. */
  cutAfterBytes?: number;
  /** Send this many body bytes, then nothing for `stallMs`, then the rest. */
  stallAfterBytes?: number;
  /** How long a stall lasts (default and at most 120000). */
  stallMs?: number;
  /** Send the body one byte at a time, this many milliseconds apart (at most 120000). */
  trickleMs?: number;
}

const FAULT_KINDS: readonly NonNullable<Fault['kind']>[] = [
  'null',
  'no-resultado',
  'no-idPrevenda',
  'not-json',
  'empty',
  'drop',
];
const MAX_DELAY_MS = 120_000;

/** A fault as given by a caller, checked field by field. */
export function parseFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail('fault must be an object or null');
  }
  const fault: Fault = {};
  for (const [key, field] of Object.entries(value)) {
    if (field === undefined) continue;
    switch (key) {
      case 'status':
        if (!Number.isInteger(field) || (field as number) < 100 || (field as number) > 599) {
          fail('fault.status must be an integer from 100 to 599');
        }
        fault.status = field as number;
        break;
      case 'body':
      case 'contentType':
        if (typeof field !== 'string') fail(`fault.${key} must be a string`);
        fault[key] = field;
        break;
      case 'delayMs':
        if (typeof field !== 'number' || !Number.isFinite(field) || field < 0) {
          fail('fault.delayMs must be a number of milliseconds, 0 or more');
        }
        fault.delayMs = Math.min(field, MAX_DELAY_MS);
        break;
      case 'kind':
        if (!(FAULT_KINDS as readonly unknown[]).includes(field)) {
          fail(`fault.kind must be one of ${FAULT_KINDS.join(', ')}`);
        }
        fault.kind = field as Fault['kind'];
        break;
      case 'times':
        if (!Number.isInteger(field) || (field as number) < 1) {
          fail('fault.times must be a positive integer');
        }
        fault.times = field as number;
        break;
      case 'cutAfterBytes':
      case 'stallAfterBytes':
        if (!Number.isInteger(field) || (field as number) < 0) {
          fail(`fault.${key} must be a whole number of bytes, 0 or more`);
        }
        fault[key] = field as number;
        break;
      case 'stallMs':
      case 'trickleMs':
        if (typeof field !== 'number' || !Number.isFinite(field) || field < 0) {
          fail(`fault.${key} must be a number of milliseconds, 0 or more`);
        }
        fault[key] = Math.min(field, MAX_DELAY_MS);
        break;
      default:
        fail(`unknown fault field "${key}"`);
    }
  }
  if (fault.kind !== undefined && fault.body !== undefined) {
    fail('give either fault.kind or fault.body, not both');
  }
  return fault;
}

/** The body as one-byte chunks, for a reply that trickles. */
function byteChunks(chunks: readonly Buffer[]): Buffer[] {
  const bytes: Buffer[] = [];
  for (const chunk of chunks)
    for (let i = 0; i < chunk.length; i++) bytes.push(chunk.subarray(i, i + 1));
  return bytes;
}

/** The reply cut, stalled or trickling as the fault says (unchanged when it says none). */
export function shapedReply(reply: Reply, fault: Fault | undefined): Reply {
  if (fault === undefined) return reply;
  return {
    ...reply,
    ...(fault.trickleMs === undefined
      ? {}
      : { chunks: byteChunks(reply.chunks), paceMs: fault.trickleMs }),
    ...(fault.cutAfterBytes === undefined ? {} : { cutAfter: fault.cutAfterBytes }),
    ...(fault.stallAfterBytes === undefined
      ? {}
      : { stallAfter: fault.stallAfterBytes, stallMs: fault.stallMs ?? MAX_DELAY_MS }),
  };
}

/** The reply a fault puts in place of the normal one, or null when it only delays or relabels. */
export function faultReply(fault: Fault, successStatus: number): Reply | null {
  const status = fault.status ?? successStatus;
  const labelled = (defaultType: string, text: string): Reply =>
    textReply(status, fault.contentType ?? defaultType, text);
  switch (fault.kind) {
    case 'null':
      return labelled(JSON_TYPE, 'null');
    case 'no-resultado':
      return labelled(JSON_TYPE, '{"dados":[]}');
    case 'no-idPrevenda':
      return labelled(JSON_TYPE, '{"ok":true}');
    case 'not-json':
      return labelled(
        'text/html; charset=utf-8',
        '<!DOCTYPE html><html><body><h1>Manutenção programada</h1></body></html>',
      );
    case 'empty':
      return labelled(JSON_TYPE, '');
    case 'drop':
    case undefined:
      break;
  }
  if (fault.status !== undefined) {
    return labelled(
      'text/plain; charset=utf-8',
      fault.body ?? `${status} ${STATUS_CODES[status] ?? 'Error'}`,
    );
  }
  if (fault.body !== undefined) return labelled(JSON_TYPE, fault.body);
  return null;
}

/** The fault set on each endpoint, with how many requests it still applies to. */
export class FaultTable {
  private readonly active = new Map<Endpoint, { fault: Fault; remaining: number | undefined }>();

  set(endpoint: Endpoint, fault: Fault | null): void {
    if (!isEndpoint(endpoint)) throw new Error(`unknown endpoint "${String(endpoint)}"`);
    if (fault === null) {
      this.active.delete(endpoint);
      return;
    }
    const checked = parseFault(fault);
    this.active.set(endpoint, { fault: checked, remaining: checked.times });
  }

  /** The fault for this request, counted against its `times`. */
  take(endpoint: Endpoint): Fault | undefined {
    const active = this.active.get(endpoint);
    if (active === undefined) return undefined;
    if (active.remaining !== undefined) {
      active.remaining -= 1;
      if (active.remaining <= 0) this.active.delete(endpoint);
    }
    return active.fault;
  }

  clear(): void {
    this.active.clear();
  }
}
