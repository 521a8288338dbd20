import { IonIcon } from '@ionic/react';
import { cube } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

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
 * A bounded store of recently shown photos by key, least recently used dropped first, so
 * that scrolling back or repeating a search draws its thumbnails without reading them again.
 * It keeps the encoded bytes (a few kilobytes each), never object URLs, which belong to views.
 */
export class PhotoCache {
  private readonly entries = new Map<string, Blob | null>();
  private bytes = 0;

  constructor(
    private readonly maxEntries = 400,
    private readonly maxBytes = 16 * 1024 * 1024,
  ) {}

  /** The photo (null: known to have none), or undefined when not kept. */
  get(key: string): Blob | null | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  set(key: string, photo: Blob | null): void {
    this.remove(key);
    this.entries.set(key, photo);
    this.bytes += photo?.size ?? 0;
    for (const [oldest, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= entry?.size ?? 0;
    }
  }

  get size(): number {
    return this.entries.size;
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.bytes -= entry?.size ?? 0;
  }
}

export interface CachedPhotoOptions {
  cache: PhotoCache;
  /**
   * How long a view must stay before its photo is read, in milliseconds: a fast scroll
   * passes views that are gone before then and so reads nothing for them.
   */
  delayMs?: number;
}

/**
 * The photo under `key`, from the cache or else read with `load` once the view has stayed
 * for the delay. A null key means there is no photo: nothing is read.
 */
export function useCachedPhoto(
  key: string | null,
  load: () => Promise<Uint8Array | null>,
  { cache, delayMs = 80 }: CachedPhotoOptions,
): PhotoState {
  // The photo of the current key once known; held for the view's life, whatever the cache drops.
  const [known, setKnown] = useState<{ key: string; photo: Blob | null } | null>(null);
  const latestLoad = useRef(load);
  useLayoutEffect(() => {
    latestLoad.current = load;
  });

  let photo: Blob | null | undefined;
  if (key === null) photo = null;
  else if (known?.key === key) photo = known.photo;
  else {
    photo = cache.get(key);
    if (photo !== undefined) setKnown({ key, photo });
  }

  useEffect(() => {
    if (key === null || cache.get(key) !== undefined) return;
    let current = true;
    const timer = setTimeout(() => {
      latestLoad.current().then(
        (bytes) => {
          const read = bytes ? toBlob(bytes) : null;
          cache.set(key, read);
          if (current) setKnown({ key, photo: read });
        },
        // A failed read shows as a photo that cannot be drawn, and is tried again next time.
        () => {
          if (current) setKnown({ key, photo: new Blob() });
        },
      );
    }, delayMs);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [key, cache, delayMs]);

  return usePhotoUrl(photo);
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
