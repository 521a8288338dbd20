import type { Key } from 'react';

/** A row the list builds, as the virtualiser places it (pixels from the list's top). */
export interface PlacedRow {
  key: Key;
  start: number;
  end: number;
}

/** Which of the built rows were drawn in full and which as light stand-ins. */
export interface RowsDrawn {
  full: ReadonlySet<Key>;
  standIns: ReadonlySet<Key>;
}

export const NOTHING_DRAWN: RowsDrawn = { full: new Set(), standIns: new Set() };

/**
 * How each built row is drawn in the next frame. While the list flies, a row drawn in full
 * stays so and a row coming into view is a stand-in. Once it slows down, a row never shown
 * before is drawn in full at once (a new search, a slow scroll), while the stand-ins left by
 * the fling turn into whole rows at most `perFrame` a frame, those in view first: building
 * them all in one frame is the longest frame of a fling. `pending` says stand-ins remain to
 * be turned in a later frame.
 */
export function drawRows(
  rows: readonly PlacedRow[],
  before: RowsDrawn,
  flying: boolean,
  view: { start: number; end: number },
  perFrame: number,
): RowsDrawn & { pending: boolean } {
  const full = new Set<Key>();
  const standIns = new Set<Key>();
  const waiting: PlacedRow[] = [];
  for (const row of rows) {
    if (before.full.has(row.key)) full.add(row.key);
    else if (flying) standIns.add(row.key);
    else if (before.standIns.has(row.key)) waiting.push(row);
    else full.add(row.key);
  }
  const inView = (row: PlacedRow) => row.end > view.start && row.start < view.end;
  const order = [...waiting.filter(inView), ...waiting.filter((row) => !inView(row))];
  order.forEach((row, n) => (n < perFrame ? full : standIns).add(row.key));
  return { full, standIns, pending: order.length > perFrame };
}

/**
 * Which element of the list's pool of stand-ins shows each stand-in row: a row keeps the
 * element it had, and a row coming into view takes an element left free by a row gone out of
 * it (the lowest free one), so a fling rewrites a few texts and positions each frame instead
 * of building and removing elements. `before` and the result map a row's index to its
 * element's number.
 */
export function placeStandIns(
  indexes: readonly number[],
  before: ReadonlyMap<number, number>,
): Map<number, number> {
  const slots = new Map<number, number>();
  const taken: boolean[] = [];
  for (const index of indexes) {
    const slot = before.get(index);
    if (slot === undefined) continue;
    slots.set(index, slot);
    taken[slot] = true;
  }
  let free = 0;
  for (const index of indexes) {
    if (slots.has(index)) continue;
    while (taken[free]) free++;
    slots.set(index, free);
    taken[free] = true;
  }
  return slots;
}
