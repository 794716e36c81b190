import { HttpErrorResponse } from '@angular/common/http';
import { failureText } from '../../../../shared/forms/failure-text';
import { PostFields } from '../../../../shared/models/api.models';
import { isConnectionFailure } from '../../../../shared/providers/connection.provider';
import { isSessionEnd } from '../../../../shared/providers/session-end';

/** The longest each field may be, in characters, as the service takes them. */
const LIMITS: readonly [keyof PostFields, string, number][] = [
  ['title', 'title', 200],
  ['subtitle', 'subtitle', 300],
  ['text', 'text', 200_000],
];

/** Why the fields cannot be sent as they are: the first one over its limit; null when none is. */
export function tooLongText(fields: PostFields): string | null {
  for (const [name, label, limit] of LIMITS) {
    // The service counts characters, not the UTF-16 units of `length`.
    const count = [...fields[name]].length;
    if (count > limit) return `The ${label} is too long: ${count} characters, ${limit} at most.`;
  }
  return null;
}

/** What the editor says when a save failed; the draft stays either way. */
export function saveFailureText(error: unknown): string {
  if (isConnectionFailure(error)) {
    return 'No connection: the post was not saved. Your draft is kept; try again once you are online.';
  }
  if (isSessionEnd(error)) {
    return 'Your session has ended: the post was not saved. Your draft is kept; log in again to save it.';
  }
  const general = failureText(error);
  if (general) return `The post was not saved. ${general}`;
  if (error instanceof HttpErrorResponse && error.status >= 400 && error.status < 500) {
    const message = serviceMessage(error);
    return `The service refused the post${message ? `: ${message}` : ` (${error.status})`}.`;
  }
  const status = error instanceof HttpErrorResponse && error.status ? ` (${error.status})` : '';
  return `The service could not save the post${status}. Your draft is kept; try again.`;
}

/** The `message` of the service's error body; the editor reads its answers as text. */
function serviceMessage(error: HttpErrorResponse): string | undefined {
  let body: unknown = error.error;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? message.trim() : undefined;
}
