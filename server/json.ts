/**
 * JSON of big record lists as a list of chunks. The large seed's product list is about
 * 200 MB of JSON, mostly the same few Base64 photos over and over: each frozen record is
 * serialised once, each long string once, and a reply is only a list of shared buffers.
 */

const LONG_STRING = 1024;
const LONG_STRING_LIMIT = 4096;
/** Buffers at least this long are sent as they are; shorter ones are joined first. */
const DIRECT = 16 * 1024;
const CHUNK = 64 * 1024;

const recordCache = new WeakMap<object, readonly Buffer[]>();
const longStrings = new Map<string, Buffer>();

function longString(value: string): Buffer {
  let buffer = longStrings.get(value);
  if (buffer === undefined) {
    // Bounded: only seed photos are long, so a full cache means stray data, not a working set.
    if (longStrings.size >= LONG_STRING_LIMIT) longStrings.clear();
    buffer = Buffer.from(JSON.stringify(value));
    longStrings.set(value, buffer);
  }
  return buffer;
}

function serialise(record: object): Buffer[] {
  const segments: Buffer[] = [];
  let text = '{';
  for (const [key, value] of Object.entries(record)) {
    const name = `${text.length > 1 || segments.length > 0 ? ',' : ''}${JSON.stringify(key)}:`;
    if (typeof value === 'string' && value.length >= LONG_STRING) {
      segments.push(Buffer.from(text + name), longString(value));
      text = '';
      continue;
    }
    const json = JSON.stringify(value);
    // Left out like JSON.stringify leaves out undefined values.
    if (json !== undefined) text += name + json;
  }
  segments.push(Buffer.from(text + '}'));
  return segments;
}

/** Frozen records cannot change, so their bytes are kept; other records are serialised per reply. */
function recordSegments(record: object): readonly Buffer[] {
  if (!Object.isFrozen(record)) return serialise(record);
  let segments = recordCache.get(record);
  if (segments === undefined) {
    segments = serialise(record);
    recordCache.set(record, segments);
  }
  return segments;
}

class ChunkList {
  readonly chunks: Buffer[] = [];
  private pending: Buffer[] = [];
  private pendingBytes = 0;

  add(buffer: Buffer): void {
    if (buffer.length >= DIRECT) {
      this.flush();
      this.chunks.push(buffer);
      return;
    }
    this.pending.push(buffer);
    this.pendingBytes += buffer.length;
    if (this.pendingBytes >= CHUNK) this.flush();
  }

  flush(): void {
    if (this.pending.length === 0) return;
    this.chunks.push(
      this.pending.length === 1
        ? (this.pending[0] as Buffer)
        : Buffer.concat(this.pending, this.pendingBytes),
    );
    this.pending = [];
    this.pendingBytes = 0;
  }
}

const COMMA = Buffer.from(',');

/** `[...]`, or `{"resultado":[...]}` when `envelope` is true. */
export function jsonListChunks(records: readonly object[], envelope: boolean): Buffer[] {
  const list = new ChunkList();
  list.add(Buffer.from(envelope ? '{"resultado":[' : '['));
  records.forEach((record, i) => {
    if (i > 0) list.add(COMMA);
    for (const segment of recordSegments(record)) list.add(segment);
  });
  list.add(Buffer.from(envelope ? ']}' : ']'));
  list.flush();
  return list.chunks;
}
