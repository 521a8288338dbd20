/**
 * Ways to damage the bytes of an SQLite file as storage faults do, for tests of what the
 * app still reads from such a file.
 */

const HEADER_SIZE = 100;

export function pageSizeOf(bytes: Uint8Array): number {
  const size = new DataView(bytes.buffer, bytes.byteOffset).getUint16(16);
  return size === 1 ? 65536 : size;
}

/** The file with its 100-byte header overwritten by other data. */
export function withHeaderOverwritten(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  const junk = new TextEncoder().encode('arquivo sobrescrito por outro programa ');
  for (let i = 0; i < HEADER_SIZE; i++) copy[i] = junk[i % junk.length]!;
  return copy;
}

/** The leaf pages of the table b-tree rooted at `root`, left to right. */
export function tableLeafPages(bytes: Uint8Array, root: number): number[] {
  const size = pageSizeOf(bytes);
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const leaves: number[] = [];
  const visit = (page: number, depth: number) => {
    if (depth > 20) throw new Error('b-tree too deep: not a table?');
    const start = (page - 1) * size + (page === 1 ? HEADER_SIZE : 0);
    const type = bytes[start];
    if (type === 0x0d) {
      leaves.push(page);
      return;
    }
    if (type !== 0x05) throw new Error(`page ${page} is not a table b-tree page (type ${type})`);
    const cells = view.getUint16(start + 3);
    for (let i = 0; i < cells; i++) {
      const cell = (page - 1) * size + view.getUint16(start + 12 + i * 2);
      visit(view.getUint32(cell), depth + 1);
    }
    visit(view.getUint32(start + 8), depth + 1);
  };
  visit(root, 0);
  return leaves;
}

/** The file with one page overwritten by a repeated byte. */
export function withPageOverwritten(bytes: Uint8Array, page: number, fill = 0xa5): Uint8Array {
  const size = pageSizeOf(bytes);
  const copy = bytes.slice();
  copy.fill(fill, (page - 1) * size, page * size);
  return copy;
}
