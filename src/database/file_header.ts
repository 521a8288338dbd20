/**
 * The 100-byte header at the start of an SQLite file. When it is overwritten the engine
 * refuses the whole file, although every page after it may be intact; a header rebuilt
 * from what the pages show lets the engine read them again, for recovery only.
 */

const HEADER_SIZE = 100;
const MAGIC = new TextEncoder().encode('SQLite format 3\0');
const PAGE_SIZES = [512, 1024, 2048, 4096, 8192, 16384, 32768, 65536];
const TABLE_LEAF = 0x0d;
const TABLE_INTERIOR = 0x05;
/** The engine version written into a rebuilt header (3.55.0). */
const ENGINE_VERSION = 3_055_000;

export function hasSqliteMagic(bytes: Uint8Array): boolean {
  return bytes.length >= MAGIC.length && MAGIC.every((byte, i) => bytes[i] === byte);
}

/**
 * The smallest page size for which page 1 reads as the schema's b-tree page: its cells all
 * lie inside the page, which a smaller size would cut off. Null when none fits.
 */
function guessPageSize(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < HEADER_SIZE + 8) return null;
  const type = bytes[HEADER_SIZE];
  if (type !== TABLE_LEAF && type !== TABLE_INTERIOR) return null;
  const cells = view.getUint16(HEADER_SIZE + 3);
  const contentStart = view.getUint16(HEADER_SIZE + 5) || 65536;
  const pointers = HEADER_SIZE + (type === TABLE_LEAF ? 8 : 12);
  if (pointers + cells * 2 > bytes.length) return null;
  let highest = contentStart;
  for (let i = 0; i < cells; i++) highest = Math.max(highest, view.getUint16(pointers + i * 2));
  return (
    PAGE_SIZES.find(
      (size) => size > highest && size >= pointers + cells * 2 && bytes.length % size === 0,
    ) ?? null
  );
}

/**
 * A copy of the file with a new header, or null when page 1 does not show a page size. The
 * free-page list is dropped (its pages are simply not reused) and the file is marked as
 * written by this engine; nothing else of the file changes.
 */
export function withRebuiltHeader(bytes: Uint8Array): Uint8Array | null {
  const pageSize = guessPageSize(bytes);
  if (pageSize === null) return null;
  const copy = bytes.slice();
  const header = new DataView(copy.buffer, copy.byteOffset, HEADER_SIZE);
  copy.fill(0, 0, HEADER_SIZE);
  copy.set(MAGIC, 0);
  header.setUint16(16, pageSize === 65536 ? 1 : pageSize);
  header.setUint8(18, 1); // rollback journal, as written by this app
  header.setUint8(19, 1);
  header.setUint8(20, 0); // no reserved bytes per page
  header.setUint8(21, 64);
  header.setUint8(22, 32);
  header.setUint8(23, 32);
  header.setUint32(24, 1); // change counter
  header.setUint32(28, copy.length / pageSize);
  header.setUint32(40, 1); // schema cookie
  header.setUint32(44, 4); // schema format
  header.setUint32(56, 1); // UTF-8
  header.setUint32(92, 1); // valid for change counter 1
  header.setUint32(96, ENGINE_VERSION);
  return copy;
}
