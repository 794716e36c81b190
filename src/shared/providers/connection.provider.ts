import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, PLATFORM_ID, computed, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * A failure that says the service could not be reached: no answer at all, or the bodiless 504
 * that the service worker answers in its place. The empty failure that follows a 401 has no
 * status either, but carries no error event.
 */
export function isConnectionFailure(failure: unknown): boolean {
  if (!(failure instanceof HttpErrorResponse)) return false;
  if (failure.status === 0) return failure.error != null;
  return failure.status === 504 && failure.error == null;
}

/** What the app knows of its connection to the service, from the browser and from its own calls. */
@Injectable({ providedIn: 'root' })
export class ConnectionProvider {
  private readonly window = isPlatformBrowser(inject(PLATFORM_ID))
    ? inject(DOCUMENT).defaultView
    : null;
  private readonly browserOnline = signal(this.window?.navigator.onLine ?? true);
  private readonly unreachable = signal(false);
  /** Set when the service "answered" while the browser was offline: the worker's kept copy. */
  private readonly servedCopy = signal(false);

  /** True while the service cannot be reached. */
  readonly offline = computed(() => !this.browserOnline() || this.unreachable());
  /** True while offline with a kept copy of the service's data on show, which may be old. */
  readonly showingCopy = computed(() => this.offline() && this.servedCopy());
  private readonly restoredSubject = new Subject<void>();
  /** Fires when the browser is back online, and when a call gets through after one that could not. */
  readonly restored: Observable<void> = this.restoredSubject.asObservable();

  constructor() {
    this.window?.addEventListener('online', () => {
      this.browserOnline.set(true);
      this.unreachable.set(false);
      this.servedCopy.set(false);
      this.restoredSubject.next();
    });
    this.window?.addEventListener('offline', () => this.browserOnline.set(false));
  }

  /** A call to the service was answered. */
  reached(): void {
    if (this.window?.navigator.onLine === false) {
      this.servedCopy.set(true);
      return;
    }
    if (!this.unreachable()) return;
    this.unreachable.set(false);
    this.restoredSubject.next();
  }

  /** A call to the service failed; only a failure without an answer means no connection. */
  failed(failure: unknown): void {
    if (isConnectionFailure(failure)) this.unreachable.set(true);
  }
}
