import { WritableSignal } from '@angular/core';
import { from } from 'rxjs';
import { AuthProvider } from '../../providers/auth.provider';
import { SubscriptionBag } from '../../util/subscription-bag';

/**
 * What picks the links of the top bar and of the menu: the signed-in state, followed for good,
 * and the admin check, run once at the start and again only when a sign-in follows a sign-out
 * (another tab may have signed someone else in). Both end when `bag` is released.
 */
export function followSession(
  auth: AuthProvider,
  bag: SubscriptionBag,
  isAuthenticated: WritableSignal<boolean>,
  isAdmin: WritableSignal<boolean>,
): void {
  let checking = false;
  const checkAdmin = () => {
    checking = true;
    bag.add(
      from(auth.refreshAdmin()).subscribe({
        next: (answer) => {
          checking = false;
          isAdmin.set(answer === true);
        },
        error: () => {
          checking = false;
          isAdmin.set(false);
        },
      }),
    );
  };
  let signedOut = false;
  bag.add(
    auth.getIsAuthenticated().subscribe((value) => {
      isAuthenticated.set(value);
      // The first renewal signs in as the first check runs: that check answers for both.
      if (value && signedOut && !checking) checkAdmin();
      signedOut = !value;
    }),
  );
  checkAdmin();
}
