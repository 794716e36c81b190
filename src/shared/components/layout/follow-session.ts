import { WritableSignal } from '@angular/core';
import { from } from 'rxjs';
import { AuthProvider } from '../../providers/auth.provider';
import { SubscriptionBag } from '../../util/subscription-bag';

/**
 * What picks the links of the top bar and of the menu: the signed-in state, followed for good,
 * and one admin check, never repeated. Both end when `bag` is released.
 */
export function followSession(
  auth: AuthProvider,
  bag: SubscriptionBag,
  isAuthenticated: WritableSignal<boolean>,
  isAdmin: WritableSignal<boolean>,
): void {
  bag.add(auth.getIsAuthenticated().subscribe((value) => isAuthenticated.set(value)));
  bag.add(
    from(auth.refreshAdmin()).subscribe({
      next: (answer) => isAdmin.set(answer === true),
      error: () => isAdmin.set(false),
    }),
  );
}
