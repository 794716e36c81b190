/** The claims a token's payload holds that the app reads. */
export interface TokenClaims {
  rol?: unknown;
  iat?: unknown;
  exp?: unknown;
}

/**
 * The claims of a token, or undefined when it does not decode. They are the token's middle
 * part, base64url JSON; checking the signature is the service's business.
 */
export function claimsOf(token: unknown): TokenClaims | undefined {
  if (typeof token !== 'string') return undefined;
  try {
    const payload = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(payload), (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return typeof claims === 'object' && claims !== null ? claims : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Milliseconds after a token arrives to renew it: four fifths of its lifetime, read from its
 * own claims so the device's clock does not matter; undefined when it says no lifetime. The
 * claims count whole seconds, so a token may arrive with up to a second less than they say:
 * that second comes off, but the wait is never under half the lifetime.
 */
export function renewalDelay(token: string): number | undefined {
  const { iat, exp } = claimsOf(token) ?? {};
  if (typeof iat !== 'number' || typeof exp !== 'number' || exp <= iat) return undefined;
  const lifetime = (exp - iat) * 1000;
  // setTimeout takes at most 2^31 - 1 ms; a longer wait would fire at once.
  return Math.min(Math.max(lifetime * 0.8 - 1000, lifetime / 2), 2 ** 31 - 1);
}
