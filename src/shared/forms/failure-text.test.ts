/*
 * Checks the wording shown for failed requests and the two helpers behind a wait: one reads a
 * Retry-After header into seconds, the other turns seconds into words. The cases are plain tables
 * of input and expected output, with no Angular test bed.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { failureText, retryAfterSeconds, waitText } from './failure-text';

describe('failureText', () => {
  const tooMany = (retryAfter?: string) =>
    new HttpErrorResponse({
      status: 429,
      headers:
        retryAfter === undefined ? undefined : new HttpHeaders({ 'Retry-After': retryAfter }),
    });

  // A response built without a status has status 0, which is read as no connection. Null means
  // there is no special text for that failure.
  it.each<[string, unknown, string | null]>([
    ['a 429 with seconds', tooMany('42'), 'Too many attempts. Try again in 42 seconds.'],
    ['a 429 with a minute', tooMany('60'), 'Too many attempts. Try again in 1 minute.'],
    ['a 429 without the header', tooMany(), 'Too many attempts. Try again later.'],
    ['a 429 with nonsense', tooMany('soon'), 'Too many attempts. Try again later.'],
    [
      'no answer at all',
      new HttpErrorResponse({ error: new ProgressEvent('error') }),
      'No connection. Check your network and try again.',
    ],
    ['a refusal of the credentials', new HttpErrorResponse({ status: 401 }), null],
    ['a 500', new HttpErrorResponse({ status: 500 }), null],
  ])('for %s', (_label, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it.each<[string | null, number | null]>([
    ['120', 120],
    [' 7 ', 7],
    ['Thu, 24 Dec 2026 04:01:30 GMT', 90],
    ['Thu, 24 Dec 2026 03:59:00 GMT', 0],
    ['', null],
    [null, null],
  ])('reads Retry-After %j as %j seconds', (header, seconds) => {
    // A fixed now makes the dates predictable: 04:01:30 is 90 seconds after 04:00:00, while
    // 03:59:00 has passed and gives 0, not -60.
    expect(retryAfterSeconds(header, Date.parse('2026-12-24T04:00:00Z'))).toBe(seconds);
  });

  // Waits are rounded up, never down: 1.2 becomes 2 seconds and 61 becomes 2 minutes. Zero still
  // reads as 1 second.
  it.each([
    [0, '1 second'],
    [1.2, '2 seconds'],
    [59, '59 seconds'],
    [60, '1 minute'],
    [61, '2 minutes'],
  ])('waitText(%s) is "%s"', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });
});
