import { SubscriptionBag } from '../util/subscription-bag';
import { AuthProvider } from './auth.provider';

/**
 * Runs `forget` each time the session ends, so a screen left below on the stack drops what it
 * holds of the user who signed out. Ends when `bag` is released.
 */
export function whenSignedOut(auth: AuthProvider, bag: SubscriptionBag, forget: () => void): void {
  let signedIn = false;
  bag.add(
    auth.getIsAuthenticated().subscribe((value) => {
      if (signedIn && !value) forget();
      signedIn = value;
    }),
  );
}
