import { describe, expect, it } from 'vitest';
import { RenderCache } from '../src/pages/render-cache';

describe('render cache', () => {
  it('keeps the most recently used pages up to its capacity, making each once', async () => {
    const cache = new RenderCache<string>(2);
    const made: string[] = [];
    const get = (key: string) =>
      cache.get(key, async () => {
        made.push(key);
        return `page ${key}`;
      });
    // Asked together, one making serves both.
    expect(await Promise.all([get('a'), get('a')])).toEqual(['page a', 'page a']);
    await get('b');
    await get('a');
    await get('c'); // b, the least recently used, goes
    await get('a');
    await get('b');
    expect(made).toEqual(['a', 'b', 'c', 'b']);
  });

  it('forgets a making that failed, so the next request tries again', async () => {
    const cache = new RenderCache<string>(2);
    await expect(cache.get('a', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(await cache.get('a', async () => 'page a')).toBe('page a');
  });
});
