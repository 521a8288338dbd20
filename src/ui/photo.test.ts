/*
 * Exercises the thumbnail store directly, without rendering or decoding: eviction order,
 * replacement, clearing, and results that hold no image.
 */
import { describe, expect, it } from 'vitest';
import { ThumbnailCache } from './photo.tsx';

const image = (n: number) => ({ url: `data:image/webp;base64,${n}` });

describe('ThumbnailCache', () => {
  it('drops the least recently used thumbnail beyond its count', () => {
    const cache = new ThumbnailCache(2);
    const [a, b, c] = [image(1), image(2), image(3)];
    cache.set('a', a);
    cache.set('b', b);
    // This read also moves a behind b, leaving the order b, a, so storing c in a cache of two
    // evicts b.
    expect(cache.get('a')).toBe(a);
    cache.set('c', c);

    expect(cache.get('b')).toBeUndefined();
    expect(cache.get('a')).toBe(a);
    expect(cache.get('c')).toBe(c);
    expect(cache.size).toBe(2);
  });

  it('keeps the newer of two thumbnails under one key, and none once cleared', () => {
    const cache = new ThumbnailCache(5);
    cache.set('a', image(1));
    const current = image(2);
    cache.set('a', current);
    expect([cache.get('a'), cache.size]).toEqual([current, 1]);

    cache.clear();
    expect(cache.get('a')).toBeUndefined();
  });

  it('remembers products known to have no photo or a damaged one', () => {
    const cache = new ThumbnailCache(3);
    cache.set('sem', null);
    cache.set('danificada', 'broken');

    // Null is a kept answer, distinct from the undefined of an unknown key, which is what makes
    // useThumbnail start a read.
    expect(cache.get('sem')).toBeNull();
    expect(cache.get('danificada')).toBe('broken');
    expect(cache.get('outra')).toBeUndefined();
  });
});
