import { DestroyRef, ErrorHandler, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

/**
 * A screen's open calls and observations; releasing it cancels them all, so no later answer or
 * value reaches the screen. Made as a field of a component, it releases itself when the
 * component is destroyed.
 */
export class SubscriptionBag {
  private readonly errorHandler = inject(ErrorHandler);
  private subscription = new Subscription();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.release());
  }

  add(subscription: Subscription): void {
    this.subscription.add(subscription);
  }

  /** Hands every value of `source` to `next` until release; a failure goes to the error handler. */
  subscribe<T>(source: Observable<T>, next: (value: T) => void): void {
    this.add(
      source.subscribe({ next, error: (error: unknown) => this.errorHandler.handleError(error) }),
    );
  }

  release(): void {
    this.subscription.unsubscribe();
    this.subscription = new Subscription();
  }
}
