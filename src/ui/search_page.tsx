import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { useEffect, useState, type Key, type ReactNode } from 'react';
import { listar } from './search_listing.ts';
import { VirtualList } from './virtual_list.tsx';
import { openLayer, useScreen } from './navigator.tsx';

export interface SearchRowContext<T> {
  /** Closes the search page with this record as its result. */
  pick: (item: T) => void;
  /** The query as it stands. */
  query: string;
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
  /** Hint and accessible name of the query field; "Pesquisar" unless given. */
  placeholder?: string;
  /** A query to start from; a promise fills the field when it arrives (if not empty). */
  initialQuery?: string | Promise<string | undefined>;
  /** Runs after the clear action has emptied the query. */
  onClear?: () => void;
  /** Expected height of a result row in pixels (rows are measured once drawn). */
  estimateSize?: number;
  /** More title-bar buttons, before the clear action; they may pick a record too. */
  actions?: (row: SearchRowContext<T>) => ReactNode;
}

function SearchPage<T>({
  items,
  filter,
  narrows = false,
  renderItem,
  itemKey,
  placeholder = 'Pesquisar',
  initialQuery,
  onClear,
  estimateSize,
  actions,
}: SearchOptions<T>) {
  const screen = useScreen<T>();
  const [listed, setListed] = useState(() =>
    listar(null, items, filter, typeof initialQuery === 'string' ? initialQuery : '', narrows),
  );
  const { query, results } = listed;
  const setQuery = (text: string) =>
    setListed((before) => listar(before, items, filter, text, narrows));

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

  const row: SearchRowContext<T> = { pick: (item) => screen.close(item), query };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Voltar" onClick={() => void screen.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonInput
            className="ui-search-field"
            type="search"
            inputMode="search"
            enterkeyhint="search"
            aria-label={placeholder}
            placeholder={placeholder}
            value={query}
            data-autofocus
            onIonInput={(event) => setQuery(event.detail.value ?? '')}
          />
          <IonButtons slot="end">
            {actions?.(row)}
            <IonButton
              aria-label="Limpar"
              onClick={() => {
                setQuery('');
                onClear?.();
              }}
            >
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <VirtualList
          items={results}
          itemKey={itemKey}
          estimateSize={estimateSize}
          scrollKey={query}
          renderItem={(item) => renderItem(item, row)}
        />
      </IonContent>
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
