import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, PLATFORM_ID, computed, inject, signal } from '@angular/core';
import { Observable, fromEvent } from 'rxjs';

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

  /** True while the service cannot be reached. */
  readonly offline = computed(() => !this.browserOnline() || this.unreachable());
  /** Fires each time the browser is back online. */
  readonly backOnline: Observable<Event> = this.window
    ? fromEvent(this.window, 'online')
    : new Observable<Event>();

  constructor() {
    this.window?.addEventListener('online', () => {
      this.browserOnline.set(true);
      this.unreachable.set(false);
    });
    this.window?.addEventListener('offline', () => this.browserOnline.set(false));
  }

  /** A call to the service was answered. */
  reached(): void {
    this.unreachable.set(false);
  }

  /** A call to the service failed; only a failure without an answer means no connection. */
  failed(failure: unknown): void {
    if (isConnectionFailure(failure)) this.unreachable.set(true);
  }
}
