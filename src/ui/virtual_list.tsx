import { measureElement, useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { scrollingFast, watchScrolling } from './scroll_speed.ts';
import { drawRows, NOTHING_DRAWN, placeStandIns, type RowsDrawn } from './stand_ins.ts';

/** Stand-ins left by a fling that turn into whole rows in one frame once the list slows. */
const WHOLE_ROWS_PER_FRAME = 3;

/**
 * What a list shows: an array, or any sequence that builds its rows when asked for them (a
 * long list read in a compact form, whose rows are made only once drawn).
 */
export interface ListItems<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

export interface VirtualListProps<T> {
  items: ListItems<T>;
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * The key of a row. The list asks for the key of every row whenever it lays them out
   * again, which it does when `items` or the key function changes: give a function that
   * stays the same across renders. With `items` built on demand, give `indexKey`, which
   * needs no row.
   */
  itemKey?: (item: T, index: number) => Key;
  indexKey?: (index: number) => Key;
  /** Expected height of a row in pixels, before it is measured. */
  estimateSize?: number;
  /**
   * Every row is exactly `estimateSize` high (its style says so): rows are never measured,
   * so drawing new rows never forces a layout in the middle of the commit.
   */
  fixedSize?: boolean;
  /**
   * Expected height of the visible area before it is measured (a list filling a screen
   * under its title bar): the first render then builds the rows in view at once, instead of
   * the first few and a second render once the page has been laid out for them.
   */
  initialHeight?: number;
  /** Rows built beyond each edge of the visible area. */
  overscan?: number;
  /** When this value changes, the list scrolls back to its first row (a new search). */
  scrollKey?: unknown;
  /** Space kept free under the last row (e.g. for a floating button), in pixels. */
  paddingEnd?: number;
  /**
   * A light stand-in for the row at an index that comes into view while the list is flung,
   * drawn at the row's expected height; the row itself replaces it once the scrolling slows
   * down, a few rows a frame, those in view first. Rows already drawn stay as they are.
   * Stand-ins live in a small pool of elements reused from row to row as the list flies, so
   * give one that is the same element whatever its row, differing in texts only (it is
   * hidden from assistive technology). Without it, every row is drawn in full at once.
   */
  renderPlaceholder?: (index: number) => ReactNode;
  /**
   * Rows are kept by their place in the list, whatever the records' keys: new `items` (a new
   * search) rewrite the rows' contents in place instead of replacing their elements. The rows
   * then follow one another in the page's flow under the first one drawn, so that a row whose
   * height changes with its new content moves those under it in the same layout, before it is
   * measured again. Not with `renderPlaceholder` nor `fixedSize`.
   */
  reuseRows?: boolean;
  className?: string;
  'aria-label'?: string;
}

/**
 * A list that builds only the rows in view (and a few around them), however long it is, so
 * opening and scrolling cost the same for 200 or 20,000 records. Rows may differ in height:
 * each is measured once drawn.
 *
 * The list scrolls itself. Place it as the only content of an `IonContent` with
 * `scrollY={false}`: it is that page's scroll host, so Ionic's pull-to-refresh and
 * collapsing headers keep working.
 */
const byIndex = (_item: unknown, index: number): Key => index;
const byPlace = (index: number): Key => index;

export function VirtualList<T>({
  items,
  renderItem,
  itemKey = byIndex,
  indexKey,
  estimateSize = 72,
  fixedSize = false,
  initialHeight,
  overscan = 6,
  scrollKey,
  paddingEnd = 0,
  renderPlaceholder,
  reuseRows = false,
  className,
  'aria-label': ariaLabel,
}: VirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // How the last render drew its rows: whole rows stay so while the list flies; the pool of
  // stand-in elements, each with the row it last showed.
  const [last] = useState<{ drawn: RowsDrawn; pool: StandIn[]; slots: Map<number, number> }>(
    () => ({ drawn: NOTHING_DRAWN, pool: [], slots: new Map() }),
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (renderPlaceholder) watchScrolling();
  }, [renderPlaceholder]);
  const keyOfItem = useCallback(
    (index: number) => itemKey(items.at(index) as T, index),
    [itemKey, items],
  );
  // eslint-disable-next-line react-hooks/incompatible-library -- no compiler memoisation here; the virtualiser redraws the list itself
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: reuseRows ? byPlace : (indexKey ?? keyOfItem),
    overscan,
    paddingEnd,
    initialRect: initialHeight === undefined ? undefined : { width: 0, height: initialHeight },
    // A row is measured by the resize observer, after the frame's own layout: measuring it
    // as it mounts would lay the page out in the middle of the keystroke or scroll that drew
    // it. Until then it keeps the size known for it. A row whose components have not started
    // yet measures 0: counting it so would make every row seem to fit and build hundreds of
    // them at once; it keeps its estimate instead.
    measureElement: (element, entry, instance) => {
      if (!entry) {
        const key = instance.options.getItemKey(instance.indexFromElement(element));
        return instance.itemSizeCache.get(key) ?? estimateSize;
      }
      const size = measureElement(element, entry, instance);
      return size > 0 ? size : estimateSize;
    },
  });
  // Ionic rows measure 0 high until their components have started; growing from 0 at the
  // top is no content moving above the view, so only rows wholly above it shift the scroll.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) =>
    item.size > 0 &&
    item.end <= (instance.scrollOffset ?? 0) &&
    instance.scrollDirection !== 'backward';

  const firstRun = useRef(true);
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    // The offset the list last saw scrolled to: asking the element would lay the page out
    // first, in the keystroke that brought the new rows.
    if ((virtualizer.scrollOffset ?? 0) > 0) scrollRef.current?.scrollTo({ top: 0 });
  }, [scrollKey, virtualizer]);

  const rows = virtualizer.getVirtualItems();
  const flying = renderPlaceholder !== undefined && virtualizer.isScrolling && scrollingFast();
  const offset = virtualizer.scrollOffset ?? 0;
  const drawn = renderPlaceholder
    ? drawRows(
        rows,
        last.drawn,
        flying,
        { start: offset, end: offset + (virtualizer.scrollRect?.height ?? 0) },
        WHOLE_ROWS_PER_FRAME,
      )
    : null;
  if (drawn) last.drawn = drawn;
  // The stand-ins left over are turned in the next frames, each before that frame is drawn.
  // Keyed by the rows drawn while some wait, by nothing otherwise: a render in which none
  // wait (every step of a fling) leaves React no effect to run after it.
  const pending = drawn?.pending === true ? drawn : null;
  useEffect(() => {
    if (!pending) return;
    const frame = requestAnimationFrame(() => flushSync(redraw));
    return () => cancelAnimationFrame(frame);
  }, [pending]);

  const whole: VirtualItem[] = [];
  const standIns: VirtualItem[] = [];
  for (const row of rows) (drawn === null || drawn.full.has(row.key) ? whole : standIns).push(row);
  if (standIns.length > 0) {
    last.slots = placeStandIns(
      standIns.map((row) => row.index),
      last.slots,
    );
    for (const row of standIns) {
      const slot = last.slots.get(row.index) as number;
      const standIn = last.pool[slot];
      if (standIn) {
        standIn.index = row.index;
        standIn.start = row.start;
        standIn.size = row.size;
      } else last.pool[slot] = { index: row.index, start: row.start, size: row.size, shown: true };
    }
    last.pool.forEach((standIn, slot) => {
      standIn.shown = last.slots.get(standIn.index) === slot;
    });
    // Spare elements, hidden, for the frames in which a row more fits in the view: as many
    // as the rows that can overlap it at their expected height, with the rows beyond it.
    const spare = standIns[0] as VirtualItem;
    const fit = Math.ceil((virtualizer.scrollRect?.height ?? 0) / estimateSize) + 1 + 2 * overscan;
    for (let slot = last.pool.length; slot < Math.max(rows.length, fit); slot++) {
      last.pool.push({ index: spare.index, start: spare.start, size: spare.size, shown: false });
    }
  } else if (last.pool.length > 0) {
    last.slots = new Map();
    // Slowed down with every row whole, the pool waits hidden for the next fling; once the
    // list has come to rest, it goes.
    if (virtualizer.isScrolling) for (const standIn of last.pool) standIn.shown = false;
    else last.pool = [];
  }
  return (
    <div ref={scrollRef} className="ion-content-scroll-host ui-virtual-scroll">
      {/* A plain element with the look of the toolkit's list: the list redraws it on every
          scroll step, where a toolkit component would update its element's properties too. */}
      <div
        role="list"
        className={className ? `ui-virtual-list ${className}` : 'ui-virtual-list'}
        aria-label={ariaLabel}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {reuseRows ? (
          <div className="ui-virtual-flow" style={{ top: whole[0]?.start ?? 0 }}>
            {whole.map((row) => (
              <div
                key={row.index}
                data-index={row.index}
                ref={virtualizer.measureElement}
                className="ui-virtual-row"
              >
                {renderItem(items.at(row.index) as T, row.index)}
              </div>
            ))}
          </div>
        ) : (
          whole.map((row) => (
            <div
              key={row.key}
              data-index={row.index}
              ref={fixedSize ? undefined : virtualizer.measureElement}
              className="ui-virtual-row"
              style={{ top: row.start }}
            >
              {renderItem(items.at(row.index) as T, row.index)}
            </div>
          ))
        )}
        {/* After the whole rows and in the pool's order, so that no element ever moves. A
            stand-in has the row's known height: there is nothing to measure in it. */}
        {last.pool.map((standIn, slot) => (
          <StandInRow
            key={`~stand-in-${slot}`}
            index={standIn.index}
            start={standIn.start}
            size={standIn.size}
            shown={standIn.shown}
            render={renderPlaceholder}
          />
        ))}
      </div>
    </div>
  );
}

interface StandInRowProps {
  index: number;
  start: number;
  size: number;
  shown: boolean;
  render: ((index: number) => ReactNode) | undefined;
}

/**
 * One element of the pool. A stand-in's contents depend on its row alone, so the elements
 * that keep their row through a frame of a fling are not drawn again: only the few that
 * take a new row are.
 */
const StandInRow = memo(function StandInRow({
  index,
  start,
  size,
  shown,
  render,
}: StandInRowProps) {
  return (
    <div
      data-index={index}
      className="ui-virtual-row ui-virtual-stand-in"
      style={{ top: start, height: size, display: shown ? undefined : 'none' }}
    >
      {render?.(index)}
    </div>
  );
});

/** An element of the pool of stand-ins: the row it shows (or last showed, when hidden). */
interface StandIn {
  index: number;
  start: number;
  size: number;
  shown: boolean;
}
