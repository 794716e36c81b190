import { isPlatformBrowser } from '@angular/common';
import { Injectable, PLATFORM_ID, inject } from '@angular/core';

/** The persistent key-value store, kept across restarts in `localStorage`. */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  // A server rendering has no reader's store: nothing is stored there and nothing is kept.
  private readonly store = isPlatformBrowser(inject(PLATFORM_ID)) ? localStorage : undefined;

  get(key: string): string | null {
    return this.store?.getItem(key) ?? null;
  }

  set(key: string, value: string): void {
    this.store?.setItem(key, value);
  }

  remove(key: string): void {
    this.store?.removeItem(key);
  }

  clear(): void {
    this.store?.clear();
  }
}
