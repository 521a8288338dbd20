import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { ThumbnailCache } from './photo.tsx';

function image(): Blob {
  return new Blob([new Uint8Array([82, 73, 70, 70])], { type: 'image/webp' });
}

/** The object URL a kept thumbnail is drawn from. */
function url(cache: ThumbnailCache, key: string): string {
  const entry = cache.get(key);
  if (!entry || entry === 'broken') throw new Error(`no image kept under ${key}`);
  return entry.url;
}

const live = (address: string) => resolveObjectURL(address) !== undefined;

describe('ThumbnailCache', () => {
  it('drops the least recently used thumbnail beyond its count and revokes its URL', () => {
    const cache = new ThumbnailCache(2);
    cache.set('a', image());
    cache.set('b', image());
    const [a, b] = [url(cache, 'a'), url(cache, 'b')];
    expect(url(cache, 'a')).toBe(a);
    cache.set('c', image());

    expect(cache.get('b')).toBeUndefined();
    expect(live(b)).toBe(false);
    expect([url(cache, 'a'), live(a)]).toEqual([a, true]);
    expect(live(url(cache, 'c'))).toBe(true);
    expect(cache.size).toBe(2);
  });

  it('revokes a replaced thumbnail, and every one when cleared', () => {
    const cache = new ThumbnailCache(5);
    cache.set('a', image());
    const old = url(cache, 'a');
    const kept = cache.set('a', image());
    expect(live(old)).toBe(false);
    expect(kept).toEqual({ url: url(cache, 'a') });

    const current = url(cache, 'a');
    cache.clear();
    expect(live(current)).toBe(false);
    expect(cache.get('a')).toBeUndefined();
  });

  it('remembers products known to have no photo or a damaged one', () => {
    const cache = new ThumbnailCache(3);
    cache.set('sem', null);
    cache.set('danificada', 'broken');

    expect(cache.get('sem')).toBeNull();
    expect(cache.get('danificada')).toBe('broken');
    expect(cache.get('outra')).toBeUndefined();
  });
});
