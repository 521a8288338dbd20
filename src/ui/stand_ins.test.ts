import type { Key } from 'react';
import { describe, expect, it } from 'vitest';
import {
  drawRows,
  NOTHING_DRAWN,
  placeStandIns,
  type PlacedRow,
  type RowsDrawn,
} from './stand_ins.ts';

/** Rows 100 px high, keyed by their index. */
const rows = (from: number, to: number): PlacedRow[] =>
  Array.from({ length: to - from }, (_, n) => ({
    key: from + n,
    start: (from + n) * 100,
    end: (from + n + 1) * 100,
  }));

const drawn = (full: Key[], standIns: Key[]): RowsDrawn => ({
  full: new Set(full),
  standIns: new Set(standIns),
});

/**
 * Sets iterate in insertion order, which here follows when a row was turned: in the last table
 * case row 5 goes in before 2 and 3. The numeric comparison matters because a plain sort compares
 * as text and would put 10 before 9.
 */
const sorted = (keys: ReadonlySet<Key>) => [...keys].sort((a, b) => Number(a) - Number(b));

describe('drawRows', () => {
  it.each([
    {
      what: 'a list at rest draws rows never shown before in full at once',
      before: NOTHING_DRAWN,
      flying: false,
      full: [0, 1, 2, 3, 4, 5],
      standIns: [],
      pending: false,
    },
    {
      what: 'a flung list keeps its whole rows and stands in for the new ones',
      before: drawn([0, 1, 2], []),
      flying: true,
      full: [0, 1, 2],
      standIns: [3, 4, 5],
      pending: false,
    },
    {
      what: 'once slowed, the stand-ins in view turn whole first, two a frame',
      before: drawn([], [0, 1, 2, 3, 4, 5]),
      flying: false,
      full: [2, 3],
      standIns: [0, 1, 4, 5],
      pending: true,
    },
    {
      what: 'then those beside the view, and the last turn leaves nothing pending',
      before: drawn([1, 2, 3, 4], [0, 5]),
      flying: false,
      full: [0, 1, 2, 3, 4, 5],
      standIns: [],
      pending: false,
    },
    {
      what: 'a row that comes into view at rest is whole while old stand-ins wait',
      before: drawn([], [0, 1, 2, 3, 4]),
      flying: false,
      full: [2, 3, 5],
      standIns: [0, 1, 4],
      pending: true,
    },
  ])('$what', ({ before, flying, full, standIns, pending }) => {
    // Rows 0–5 built, 200–400 px in view.
    const next = drawRows(rows(0, 6), before, flying, { start: 200, end: 400 }, 2);
    expect({
      full: sorted(next.full),
      standIns: sorted(next.standIns),
      pending: next.pending,
    }).toEqual({ full, standIns, pending });
  });

  it('forgets rows no longer built', () => {
    // Neither row 10 nor 11 was drawn before, so both are whole at once without using the limit.
    const next = drawRows(rows(10, 12), drawn([0, 1], [2]), false, { start: 0, end: 2000 }, 2);
    expect([sorted(next.full), sorted(next.standIns)]).toEqual([[10, 11], []]);
  });
});

describe('placeStandIns', () => {
  // Rows that stay claim their elements before any newcomer is placed. In the last case row 10
  // keeps 0 though it is listed last, so 8 and 9 take 1 and 2.
  it.each([
    {
      what: 'a first fling numbers the elements from the top row down',
      indexes: [10, 11, 12],
      before: [],
      slots: [
        [10, 0],
        [11, 1],
        [12, 2],
      ],
    },
    {
      what: 'rows that stay keep their elements, rows coming in take those of rows gone',
      indexes: [12, 13, 14, 15],
      before: [
        [10, 0],
        [11, 1],
        [12, 2],
        [13, 3],
      ],
      slots: [
        [12, 2],
        [13, 3],
        [14, 0],
        [15, 1],
      ],
    },
    {
      what: 'a row more than before takes a new element after the freed ones',
      indexes: [21, 22, 23],
      before: [
        [20, 1],
        [21, 0],
      ],
      slots: [
        [21, 0],
        [22, 1],
        [23, 2],
      ],
    },
    {
      what: 'scrolling back, the rows coming in at the top take the freed elements too',
      indexes: [8, 9, 10],
      before: [
        [10, 0],
        [11, 1],
        [12, 2],
      ],
      slots: [
        [8, 1],
        [9, 2],
        [10, 0],
      ],
    },
  ])('$what', ({ indexes, before, slots }) => {
    const placed = placeStandIns(indexes, new Map(before as [number, number][]));
    // Kept rows enter the map first, so scrolling back yields 10, 8, 9 until sorted.
    expect([...placed].sort((a, b) => a[0] - b[0])).toEqual(slots);
  });
});
