import { isPlatformBrowser } from '@angular/common';
import { Injectable, PLATFORM_ID, inject } from '@angular/core';
import { DRAFT_KEY_PREFIX } from '../constants/storage.constants';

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

  /** The keys stored, in no particular order. */
  keys(): string[] {
    return this.store ? Object.keys(this.store) : [];
  }

  /**
   * Removes every key but the author's unsaved drafts: a session's end must not take what was
   * typed with it, and only a successful save removes a draft.
   */
  clear(): void {
    for (const key of this.keys()) {
      if (!key.startsWith(DRAFT_KEY_PREFIX)) this.remove(key);
    }
  }
}
