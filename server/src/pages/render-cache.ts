/**
 * The last `capacity` values by key, the least recently used dropped first. A value being made is
 * kept as its promise, so requests that arrive meanwhile share one making; a failed one is dropped.
 */
export class RenderCache<T> {
  private readonly entries = new Map<string, Promise<T>>();

  constructor(private readonly capacity: number) {}

  get(key: string, make: () => Promise<T>): Promise<T> {
    let value = this.entries.get(key);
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
