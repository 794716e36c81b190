import { renderCacheLookups } from '../http/metrics';

/**
 * The last `capacity` values by key, the least recently used dropped first. A value being made is
 * kept as its promise, so requests that arrive meanwhile share one making; a failed one is dropped.
 * Every lookup counts in the metrics, a shared making as a hit.
 */
export class RenderCache<T> {
  private readonly entries = new Map<string, Promise<T>>();

  constructor(private readonly capacity: number) {}

  get(key: string, make: () => Promise<T>): Promise<T> {
    let value = this.entries.get(key);
    renderCacheLookups.inc({ result: value ? 'hit' : 'miss' });
    if (value) {
      this.entries.delete(key);
    } else {
      value = make();
      value.catch(() => this.entries.get(key) === value && this.entries.delete(key));
    }
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      this.entries.delete(this.entries.keys().next().value!);
    }
    return value;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }
}
