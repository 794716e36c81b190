import { Injectable } from '@angular/core';

/** The persistent key-value store, kept across restarts in `localStorage`. */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  get(key: string): string | null {
    return localStorage.getItem(key);
  }

  set(key: string, value: string): void {
    localStorage.setItem(key, value);
  }

  remove(key: string): void {
    localStorage.removeItem(key);
  }

  clear(): void {
    localStorage.clear();
  }
}
