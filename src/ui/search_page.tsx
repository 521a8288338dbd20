import { arrowBack, close } from 'ionicons/icons';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { Icon } from './icon.tsx';
import { SEARCH_INPUT } from './search_field.tsx';
import { listar } from './search_listing.ts';
import { VirtualList } from './virtual_list.tsx';
import { openLayer, useScreen } from './navigator.tsx';
import { whenIdle } from './when_idle.ts';

export interface SearchRowContext<T> {
  /** Closes the search page with this record as its result. */
  pick: (item: T) => void;
  /** The query as it stands. */
  query: string;
}

/** A title-bar button of the search page: an icon named for assistive technology. */
export interface SearchAction {
  label: string;
  /** An ionicons icon (its data URL). */
  icon: string;
  onClick: () => void;
}

export interface SearchOptions<T> {
  /** The records to search; the page never changes or copies the list. */
  items: readonly T[];
  /** Whether a record is listed for the query (as typed). */
  filter: (item: T, query: string) => boolean;
  /**
   * The filter never lists for a query a record it does not list for the start of that
   * query: a letter typed at the end then filters only the records listed before it.
   */
  narrows?: boolean;
  renderItem: (item: T, row: SearchRowContext<T>) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  /**
   * Result rows are kept by their place, not by `itemKey`: a keystroke rewrites the texts of
   * the rows in view instead of replacing them (see `VirtualList`'s `reuseRows`). For rows
   * that hold no state of their own.
   */
  reuseRows?: boolean;
  /** Hint and accessible name of the query field; "Pesquisar" unless given. */
  placeholder?: string;
  /** A query to start from; a promise fills the field when it arrives (if not empty). */
  initialQuery?: string | Promise<string | undefined>;
  /** Runs after the clear action has emptied the query. */
  onClear?: () => void;
  /** Expected height of a result row in pixels (rows are measured once drawn). */
  estimateSize?: number;
  /** More title-bar buttons, before the clear action; they may pick a record too. */
  actions?: (row: SearchRowContext<T>) => readonly SearchAction[];
}

function BarButton({ label, icon, onClick }: SearchAction) {
  return (
    <button type="button" className="ui-bar-button" aria-label={label} onClick={onClick}>
      <Icon icon={icon} />
    </button>
  );
}

/** What the keeper of a page kept between openings asks of it (see `keepSearch`). */
interface PageReach {
  /** Lists a query, the list scrolled to its top. */
  show: (query: string) => void;
  /** The query listed now. */
  query: () => string;
}

/** The title bar's height (ui.css), above the results. */
const BAR_HEIGHT = 56;

/*
 * The page is plain elements styled as the toolkit's title bar and field: it opens over a
 * large form on a slow phone, where starting the toolkit's header, toolbar, buttons and
 * field components and styling their shadow trees cost more than the whole list.
 */
function SearchPage<T>({
  items,
  filter,
  narrows = false,
  renderItem,
  itemKey,
  reuseRows,
  placeholder = 'Pesquisar',
  initialQuery,
  onClear,
  estimateSize,
  actions,
  reachRef,
}: SearchOptions<T> & { reachRef?: RefObject<PageReach | null> }) {
  const screen = useScreen<T>();
  const [listed, setListed] = useState(() =>
    listar(null, items, filter, typeof initialQuery === 'string' ? initialQuery : '', narrows),
  );
  const { query, results } = listed;
  const setQuery = (text: string) =>
    setListed((before) => listar(before, items, filter, text, narrows));

  // The frame of an opening or a keystroke draws only the rows in view; the few beyond its
  // edges follow once it is on the screen. Rows kept by their place keep those beyond the
  // edges after the opening: a keystroke rewrites them rather than taking them away.
  const [settled, setSettled] = useState<typeof listed | null>(null);
  const drawn = reuseRows ? settled !== null : settled === listed;
  useEffect(() => {
    if (drawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setSettled(listed), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [listed, drawn]);

  useEffect(() => {
    if (typeof initialQuery !== 'object') return;
    let current = true;
    initialQuery.then(
      (text) => {
        if (current && text) {
          setListed((before) => listar(before, items, filter, text, narrows));
        }
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [initialQuery, items, filter, narrows]);

  // The field takes the focus as the page is drawn, once all of it is in the document (the
  // rows' icons included): one style and layout pass for the whole page, none in a frame of
  // its own afterwards.
  const field = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    field.current?.focus({ preventScroll: true });
  }, []);

  const shown = useRef(query);
  useLayoutEffect(() => {
    shown.current = query;
  }, [query]);
  // Set while the page is mounted.
  useLayoutEffect(() => {
    if (!reachRef) return;
    reachRef.current = {
      show: (text) => {
        shown.current = text;
        setListed((before) => listar(before, items, filter, text, narrows));
      },
      query: () => shown.current,
    };
    return () => {
      reachRef.current = null;
    };
  }, [reachRef, items, filter, narrows]);

  const row: SearchRowContext<T> = { pick: (item) => screen.close(item), query };

  return (
    <>
      <header className="ui-search-bar">
        <BarButton label="Voltar" icon={arrowBack} onClick={() => void screen.back()} />
        <input
          className="ui-search-field"
          {...SEARCH_INPUT}
          aria-label={placeholder}
          placeholder={placeholder}
          value={query}
          ref={field}
          data-autofocus
          onChange={(event) => setQuery(event.target.value)}
        />
        {actions?.(row).map((action) => (
          <BarButton key={action.label} {...action} />
        ))}
        <BarButton
          label="Limpar"
          icon={close}
          onClick={() => {
            setQuery('');
            onClear?.();
            // The next letters go to the emptied field, not to the button just pressed.
            field.current?.focus({ preventScroll: true });
          }}
        />
      </header>
      <div className="ui-search-results">
        <VirtualList
          items={results}
          itemKey={itemKey}
          reuseRows={reuseRows}
          estimateSize={estimateSize}
          initialHeight={window.innerHeight - BAR_HEIGHT}
          overscan={drawn ? undefined : 0}
          scrollKey={listed}
          renderItem={(item) => renderItem(item, row)}
        />
      </div>
    </>
  );
}

/**
 * Opens a full-screen search page over the given records: a query field, a clear action
 * and a back action, with the matching records under the field. Resolves with the record
 * picked, or undefined when the page is left by the back action. The page is a layer: the
 * screen it was opened from stays drawn beneath it.
 */
export function openSearch<T>(options: SearchOptions<T>): Promise<T | undefined> {
  return openLayer<T>(<SearchPage<T> {...options} />);
}

export interface KeptSearchOptions<T> extends Omit<SearchOptions<T>, 'initialQuery'> {
  /**
   * The query the page is put back to once the page is idle after each closing, the one the
   * next opening most likely starts from; empty when not given or when it fails.
   */
  nextQuery?: () => Promise<string | undefined>;
}

/** A search page over one list of records that stays ready between its openings. */
export interface KeptSearch<T> {
  /** Shows the page, starting from the query given (see `SearchOptions.initialQuery`). */
  open(initialQuery?: string | Promise<string | undefined>): Promise<T | undefined>;
}

/**
 * A search page that, once opened, stays in the document while closed, out of view and
 * reach, and is put back at idle to what its next opening shows: its query (`nextQuery`), the
 * list at the top. An opening then only shows it and focuses its field, instead of drawing
 * the page and its rows anew. It is dropped, and drawn anew at the next opening, when the
 * screen it was opened from leaves.
 */
export function keepSearch<T>({ nextQuery, ...options }: KeptSearchOptions<T>): KeptSearch<T> {
  const reach: RefObject<PageReach | null> = { current: null };
  let element: ReactElement | undefined;
  let open = false;
  let openings = 0;
  // The kept page shows what an opening starts from (its query put back, at the top).
  let ready = false;
  let stopReadying = () => {};

  const readyAtIdle = () => {
    let current = true;
    const stopIdle = whenIdle(() => {
      const next = nextQuery?.() ?? Promise.resolve(undefined);
      void next
        .catch(() => undefined)
        .then((text) => {
          if (!current || !reach.current) return;
          reach.current.show(text ?? '');
          ready = true;
        });
    });
    stopReadying = () => {
      current = false;
      stopIdle();
    };
  };

  /** The opening's query, over the page as it was readied. */
  const fill = (initialQuery: string | Promise<string | undefined> | undefined) => {
    const opening = openings;
    const differs = (text: string | undefined) =>
      open &&
      opening === openings &&
      text !== undefined &&
      text !== '' &&
      text !== reach.current?.query();
    if (typeof initialQuery === 'string') {
      if (differs(initialQuery)) reach.current?.show(initialQuery);
      return;
    }
    initialQuery?.then(
      (text) => {
        if (differs(text)) reach.current?.show(text as string);
      },
      () => {},
    );
  };

  return {
    async open(initialQuery) {
      // A second opening while one is up gets a page of its own.
      if (open) return openSearch<T>({ ...options, initialQuery });
      stopReadying();
      open = true;
      openings++;
      if (element && reach.current) {
        if (!ready) reach.current.show('');
        fill(initialQuery);
      } else {
        element = <SearchPage<T> {...options} initialQuery={initialQuery} reachRef={reach} />;
      }
      ready = false;
      try {
        return await openLayer<T>(element, { keep: true });
      } finally {
        open = false;
        readyAtIdle();
      }
    },
  };
}
