import { Subscription } from 'rxjs';

/** A screen's open calls and observations; releasing it cancels them all. */
export class SubscriptionBag {
  private subscription = new Subscription();

  add(subscription: Subscription): void {
    this.subscription.add(subscription);
  }

  release(): void {
    this.subscription.unsubscribe();
    this.subscription = new Subscription();
  }
}
