/*
 * Checks that the cache evicts by last use, overwrites in place and rejects capacities that are
 * not positive whole numbers.
 */
import { describe, expect, it } from 'vitest';
import { LruCache } from './tile_cache.ts';

describe('LruCache', () => {
  it('drops the least recently used entry once full', () => {
    const cache = new LruCache<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    // This read also matters for its effect: without it "a" would be the oldest entry, and adding
    // "c" would drop it.
    expect(cache.get('a')).toBe(1); // "b" is now the oldest
    cache.set('c', 3);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([1, undefined, 3]);
    expect(cache.size).toBe(2);
  });

  it('replaces a value without growing', () => {
    const cache = new LruCache<string, number>(2);
    cache.set('a', 1);
    cache.set('a', 2);
    expect(cache.get('a')).toBe(2);
    expect(cache.size).toBe(1);
  });

  it.each([0, -1, 1.5])('refuses the capacity %d', (capacity) => {
    expect(() => new LruCache(capacity)).toThrow(RangeError);
  });
});
