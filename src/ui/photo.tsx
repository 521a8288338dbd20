import { IonIcon } from '@ionic/react';
import { cube } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { scrollingFast, watchScrolling } from './scroll_speed.ts';

/**
 * Photos from bytes: each shown photo gets an object URL that lives exactly as long as the
 * view showing it, and is decoded by the browser off the main thread before it is drawn, so
 * that scrolling never waits for a decode. Bytes that are not an image show a crossed-out
 * picture instead.
 */

/** A picture with a slash across it: the photo exists but cannot be shown. */
export const imageBroken =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><rect x='48' y='80' width='416' height='352' rx='48' ry='48' fill='none' stroke='currentColor' stroke-width='32' stroke-linejoin='round'/><circle cx='336' cy='176' r='32' fill='none' stroke='currentColor' stroke-width='32'/><path d='M304 335.79l-90.66-90.49a32 32 0 00-43.87-1.3L48 352M224 432l123.34-123.34a32 32 0 0143.11-2L464 368' fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'/><path d='M64 48l384 416' fill='none' stroke='currentColor' stroke-width='36' stroke-linecap='round'/></svg>";

/** What a photo view shows. */
export type PhotoState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'none' }
  | { readonly kind: 'broken' }
  | { readonly kind: 'image'; readonly url: string };

const LOADING: PhotoState = { kind: 'loading' };
const NONE: PhotoState = { kind: 'none' };
const BROKEN: PhotoState = { kind: 'broken' };

/** Whether the browser can decode the bytes at this URL; the decode runs off the main thread. */
async function decodes(url: string): Promise<boolean> {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  try {
    await image.decode();
    return image.naturalWidth > 0;
  } catch {
    return false;
  }
}

/** Bytes as a Blob for an object URL; the browser sniffs the image kind itself. */
function toBlob(bytes: Uint8Array | Blob): Blob {
  return bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

/**
 * The view state of photo bytes: loading while they are decoded, then the image's object
 * URL, "broken" for bytes that do not decode and "none" for no bytes. The URL is revoked
 * when the bytes change or the view goes away. `undefined` bytes mean they are still coming.
 */
export function usePhotoUrl(bytes: Uint8Array | Blob | null | undefined): PhotoState {
  const [shown, setShown] = useState<{ bytes: typeof bytes; state: PhotoState }>({
    bytes,
    state: LOADING,
  });

  useEffect(() => {
    if (!bytes) return;
    const url = URL.createObjectURL(toBlob(bytes));
    let current = true;
    void decodes(url).then((ok) => {
      if (current) setShown({ bytes, state: ok ? { kind: 'image', url } : BROKEN });
    });
    return () => {
      current = false;
      URL.revokeObjectURL(url);
    };
  }, [bytes]);

  if (bytes === undefined) return LOADING;
  if (bytes === null) return NONE;
  return shown.bytes === bytes ? shown.state : LOADING;
}

/**
 * A thumbnail as the database worker makes it (see `miniaturaDeFoto`): the URL of a small
 * image, "broken" for a photo that is not an image, or null for no photo.
 */
export type ThumbnailSource = { readonly url: string } | 'broken' | null;

/**
 * A bounded store of recently shown thumbnails by key, least recently used dropped first, so
 * that scrolling back or repeating a search draws its cards without reading again.
 */
export class ThumbnailCache {
  private readonly entries = new Map<string, ThumbnailSource>();

  constructor(
    private readonly maxEntries = 240,
    /** Width in pixels the thumbnails are made at (the height keeps the proportions). */
    readonly width = 128,
  ) {}

  /** The thumbnail, or undefined when none is kept. */
  get(key: string): ThumbnailSource | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  set(key: string, thumbnail: ThumbnailSource): void {
    this.entries.delete(key);
    this.entries.set(key, thumbnail);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries) break;
      this.entries.delete(oldest);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  /** Forgets every kept thumbnail (the screen that used them has closed). */
  clear(): void {
    this.entries.clear();
  }
}

export interface ThumbnailOptions {
  cache: ThumbnailCache;
  /**
   * How long a view must stay before its photo is read, in milliseconds; while the list
   * scrolls fast the read waits on: views that are gone by then read nothing.
   */
  delayMs?: number;
}

/**
 * The thumbnail under `key`: from the cache, or else made by `load` (in the database worker,
 * so the page never decodes or scales a photo) once the view has stayed for the delay and the
 * list is not flying past; a view scrolled away before then reads nothing. The image is
 * drawn by the browser off the main thread. A null key means there is no photo: nothing is
 * read.
 */
export function useThumbnail(
  key: string | null,
  load: (width: number) => Promise<ThumbnailSource>,
  { cache, delayMs = 80 }: ThumbnailOptions,
): PhotoState {
  // The thumbnail of the current key once read; one already kept is taken at the first render.
  const [known, setKnown] = useState<{ key: string; thumbnail: ThumbnailSource } | null>(() => {
    const kept = key === null ? undefined : cache.get(key);
    return key === null || kept === undefined ? null : { key, thumbnail: kept };
  });
  const latestLoad = useRef(load);
  useLayoutEffect(() => {
    latestLoad.current = load;
  });

  let thumbnail: ThumbnailSource | undefined;
  if (key === null) thumbnail = null;
  else if (known?.key === key) thumbnail = known.thumbnail;
  else thumbnail = cache.get(key);

  useEffect(() => {
    if (key === null || cache.get(key) !== undefined) return;
    watchScrolling();
    let current = true;
    let timer: ReturnType<typeof setTimeout>;
    const read = async () => {
      let source: ThumbnailSource;
      try {
        source = await latestLoad.current(cache.width);
      } catch {
        // A failed read shows as a photo that cannot be drawn, and is tried again next time.
        if (current) setKnown({ key, thumbnail: 'broken' });
        return;
      }
      cache.set(key, source);
      if (current) setKnown({ key, thumbnail: source });
    };
    const attempt = () => {
      if (!current) return;
      if (scrollingFast()) timer = setTimeout(attempt, delayMs);
      else void read();
    };
    timer = setTimeout(attempt, delayMs);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [key, cache, delayMs]);

  if (thumbnail === undefined) return LOADING;
  if (thumbnail === null) return NONE;
  if (thumbnail === 'broken') return BROKEN;
  return { kind: 'image', url: thumbnail.url };
}

export interface PhotoViewProps {
  state: PhotoState;
  /** How the image fills its box: cut to cover it, or fitted whole inside it. */
  fit: 'cover' | 'contain';
  className?: string;
  /** Accessible name of the image. */
  alt: string;
}

/**
 * The photo, or in its place a grey box icon (no photo) or a crossed-out picture (bytes that
 * cannot be shown); nothing while it loads.
 */
export function PhotoView({ state, fit, className, alt }: PhotoViewProps) {
  switch (state.kind) {
    case 'loading':
      return <div className={className} />;
    case 'none':
      return (
        <div className={className}>
          <IonIcon icon={cube} className="ui-photo-icon" role="img" aria-label="Sem foto" />
        </div>
      );
    case 'broken':
      return (
        <div className={className}>
          <IonIcon
            icon={imageBroken}
            className="ui-photo-icon"
            role="img"
            aria-label="Foto indisponível"
          />
        </div>
      );
    case 'image':
      return (
        <div className={className}>
          <img
            className={`ui-photo-image ui-photo-${fit}`}
            src={state.url}
            alt={alt}
            decoding="async"
            draggable={false}
          />
        </div>
      );
  }
}
