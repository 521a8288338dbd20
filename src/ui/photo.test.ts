import { describe, expect, it } from 'vitest';
import { PhotoCache } from './photo.tsx';

const photo = (size: number) => new Blob([new Uint8Array(size)]);

describe('PhotoCache', () => {
  it('drops the least recently used photo beyond its count', () => {
    const cache = new PhotoCache(2, 1_000);
    const [a, b, c] = [photo(10), photo(10), photo(10)];
    cache.set('a', a);
    cache.set('b', b);
    expect(cache.get('a')).toBe(a);
    cache.set('c', c);

    expect(cache.get('b')).toBeUndefined();
    expect(cache.get('a')).toBe(a);
    expect(cache.get('c')).toBe(c);
    expect(cache.size).toBe(2);
  });

  it('drops old photos beyond its bytes, and counts a replaced photo once', () => {
    const cache = new PhotoCache(100, 250);
    cache.set('a', photo(100));
    cache.set('a', photo(100));
    cache.set('b', photo(100));
    expect(cache.size).toBe(2);

    cache.set('c', photo(100));
    expect(cache.get('a')).toBeUndefined();
    expect(cache.get('b')?.size).toBe(100);
    expect(cache.get('c')?.size).toBe(100);
  });

  it('remembers a product known to have no photo without counting bytes', () => {
    const cache = new PhotoCache(3, 100);
    cache.set('sem', null);
    cache.set('x', photo(100));

    expect(cache.get('sem')).toBeNull();
    expect(cache.get('outra')).toBeUndefined();
    expect(cache.size).toBe(2);
  });
});
