import { HttpErrorResponse } from '@angular/common/http';

/** Why the service ended a session for good: the log-in screen says which. */
export type SessionEndReason = 'session-expired' | 'signed-out' | 'account-gone';

const END_REASONS: readonly string[] = ['session-expired', 'signed-out', 'account-gone'];

/**
 * The reason a 401 body gives; "token-expired" is no end: a renewal mends it. A call that reads
 * its answer as text gets the body as text.
 */
export function reasonOf(failure: HttpErrorResponse): string | undefined {
  let body: unknown = failure.error;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  const reason = (body as { reason?: unknown } | null)?.reason;
  return typeof reason === 'string' ? reason : undefined;
}

/** The end a 401 names; one that names none (no token was sent) counts as signed out. */
export function endReasonOf(failure: HttpErrorResponse): SessionEndReason {
  const reason = reasonOf(failure);
  return reason && END_REASONS.includes(reason) ? (reason as SessionEndReason) : 'signed-out';
}

/**
 * The empty failure a call gets once its session has ended (no status, no body), which the
 * log-in screen has already answered. A failure without a connection carries an error event.
 */
export function isSessionEnd(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.status === 0 && failure.error == null;
}

/** The empty failure handed to a caller whose session has ended. */
export function sessionEndFailure(url: string | null): HttpErrorResponse {
  return new HttpErrorResponse({ url: url ?? undefined });
}
