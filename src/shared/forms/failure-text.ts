import { HttpErrorResponse } from '@angular/common/http';
import { isConnectionFailure } from '../providers/connection.provider';

/** What a person should hear about a failed call, when it is not about what they typed. */
export function failureText(error: unknown): string | null {
  if (isConnectionFailure(error)) return 'No connection. Check your network and try again.';
  if (error instanceof HttpErrorResponse && error.status === 429) {
    const seconds = retryAfterSeconds(error.headers.get('Retry-After'));
    return seconds === null
      ? 'Too many attempts. Try again later.'
      : `Too many attempts. Try again in ${waitText(seconds)}.`;
  }
  return null;
}

/** The service's own words for refusing what was typed (a weak or wrong password), when it gives them. */
export function refusalText(error: unknown): string | null {
  if (!(error instanceof HttpErrorResponse) || error.status !== 400) return null;
  const body = error.error as { reason?: unknown; message?: unknown } | null;
  return typeof body?.reason === 'string' && typeof body.message === 'string' ? body.message : null;
}

/** A Retry-After header, in seconds or as an HTTP date, as seconds from now; null when unreadable. */
export function retryAfterSeconds(header: string | null, now = Date.now()): number | null {
  if (header === null || header.trim() === '') return null;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return Math.max(0, seconds);
  const date = Date.parse(header);
  return Number.isNaN(date) ? null : Math.max(0, (date - now) / 1000);
}

/** "30 seconds", "1 minute", "3 minutes": how long to wait, rounded up. */
export function waitText(seconds: number): string {
  const whole = Math.max(1, Math.ceil(seconds));
  const [amount, unit] = whole < 60 ? [whole, 'second'] : [Math.ceil(whole / 60), 'minute'];
  return `${amount} ${unit}${amount === 1 ? '' : 's'}`;
}
