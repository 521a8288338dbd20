import { IonInfiniteScroll, IonInfiniteScrollContent, IonList } from '@ionic/react';
import { Fragment, useState, type Key, type ReactNode } from 'react';

export interface LazyListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  /** Rows built at first and at each approach to the end. */
  pageSize?: number;
  className?: string;
}

/**
 * A list that builds its rows as they come into view: a first page, then one more page each
 * time the end of the list nears. Place it inside an `IonContent`. A new `items` array
 * starts again from the first page.
 */
export function LazyList<T>({
  items,
  renderItem,
  itemKey = (_item, index) => index,
  pageSize = 50,
  className,
}: LazyListProps<T>) {
  const [built, setBuilt] = useState({ items, count: pageSize });
  let count = built.count;
  if (built.items !== items) {
    count = pageSize;
    setBuilt({ items, count });
  }
  return (
    <>
      <IonList className={className}>
        {items.slice(0, count).map((item, index) => (
          <Fragment key={itemKey(item, index)}>{renderItem(item, index)}</Fragment>
        ))}
      </IonList>
      <IonInfiniteScroll
        disabled={count >= items.length}
        onIonInfinite={(event) => {
          setBuilt({ items, count: count + pageSize });
          void event.target.complete();
        }}
      >
        <IonInfiniteScrollContent />
      </IonInfiniteScroll>
    </>
  );
}
