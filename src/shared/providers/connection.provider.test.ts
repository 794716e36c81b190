/*
 * Feeds one table of failures to isConnectionFailure and compares each verdict.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { isConnectionFailure } from './connection.provider';

describe('isConnectionFailure', () => {
  // HttpErrorResponse defaults to status 0 and a null error, so the first and third rows differ
  // only in the error event, and the two 504 rows only in the body.
  it.each<[string, unknown, boolean]>([
    ['no answer at all', new HttpErrorResponse({ error: new ProgressEvent('error') }), true],
    ["the worker's bodiless 504", new HttpErrorResponse({ status: 504 }), true],
    ['the empty failure after a 401', new HttpErrorResponse({}), false],
    ['a 504 with a body', new HttpErrorResponse({ status: 504, error: { message: 'x' } }), false],
    ['a 401', new HttpErrorResponse({ status: 401 }), false],
    ['a 500', new HttpErrorResponse({ status: 500 }), false],
    ['an error that is not HTTP', new Error(), false],
  ])('%s', (_label, failure, expected) => {
    expect(isConnectionFailure(failure)).toBe(expected);
  });
});
