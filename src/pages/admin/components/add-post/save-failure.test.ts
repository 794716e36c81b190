/*
 * Pins the sentence the editor shows after a failed save, from a lost connection to a fault of the
 * service. Each row goes through `saveFailureText`, which returns at its first match, so some rows
 * also guard the order of its checks.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { sessionEndFailure } from '../../../../shared/providers/session-end';
import { saveFailureText } from './save-failure';

const answered = (status: number, error: unknown, headers = new HttpHeaders()) =>
  new HttpErrorResponse({ status, error, headers });

describe('saveFailureText', () => {
  // Status 504 has to be caught as a lost connection before the closing sentence words it as a
  // fault of the service. Status 429 has to reach `failureText` before the 4xx branch, which would
  // answer "The service refused the post (429)." and lose the waiting time.
  it.each<[string, unknown, string]>([
    [
      'no connection',
      new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
      'No connection: the post was not saved. Your draft is kept; try again once you are online.',
    ],
    [
      "the worker's answer for no connection",
      answered(504, null),
      'No connection: the post was not saved. Your draft is kept; try again once you are online.',
    ],
    [
      'an ended session',
      sessionEndFailure('/blogs/add-post'),
      'Your session has ended: the post was not saved. Your draft is kept; log in again to save it.',
    ],
    [
      'a refusal with a message, read as text',
      answered(400, '{"message":"body/title must NOT have more than 200 characters"}'),
      'The service refused the post: body/title must NOT have more than 200 characters.',
    ],
    ['a refusal without a message', answered(403, ''), 'The service refused the post (403).'],
    [
      'too many saves',
      answered(429, null, new HttpHeaders({ 'Retry-After': '30' })),
      'The post was not saved. Too many attempts. Try again in 30 seconds.',
    ],
    [
      'a fault of the service',
      answered(503, '{"message":"busy"}'),
      'The service could not save the post (503). Your draft is kept; try again.',
    ],
  ])('after %s says so', (_label, failure, text) => {
    expect(saveFailureText(failure)).toBe(text);
  });
});
