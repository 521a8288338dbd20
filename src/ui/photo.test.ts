import { describe, expect, it, vi } from 'vitest';
import { ThumbnailCache } from './photo.tsx';

function bitmap() {
  return { width: 128, height: 128, close: vi.fn() } as unknown as ImageBitmap & {
    close: ReturnType<typeof vi.fn>;
  };
}

describe('ThumbnailCache', () => {
  it('drops the least recently used thumbnail beyond its count and frees its pixels', () => {
    const cache = new ThumbnailCache(2);
    const [a, b, c] = [bitmap(), bitmap(), bitmap()];
    cache.set('a', a);
    cache.set('b', b);
    expect(cache.get('a')).toBe(a);
    cache.set('c', c);

    expect(cache.get('b')).toBeUndefined();
    expect(b.close).toHaveBeenCalledTimes(1);
    expect(cache.get('a')).toBe(a);
    expect(cache.get('c')).toBe(c);
    expect(a.close).not.toHaveBeenCalled();
    expect(cache.size).toBe(2);
  });

  it('frees a replaced thumbnail, and every one when cleared', () => {
    const cache = new ThumbnailCache(5);
    const [old, current] = [bitmap(), bitmap()];
    cache.set('a', old);
    cache.set('a', current);
    expect(old.close).toHaveBeenCalledTimes(1);

    cache.clear();
    expect(current.close).toHaveBeenCalledTimes(1);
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
