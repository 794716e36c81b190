/*
 * Drives the interceptor through a real HttpClient with a testing backend, so a test sees the
 * request as it would leave the app and decides how it is answered. The first table checks which
 * addresses get the token and JSON type, the second which failures pass through untouched. The 401
 * group then follows the token from localStorage through renewal and resend to the end of the
 * session. A mocked push stands for the screen stack, and tokens are stored in localStorage, which
 * the tests share.
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ENV } from '../../../environment/config.dev';
import { AuthProvider } from './auth.provider';
import { HttpInterceptorProvider } from './http-interceptor.provider';
import { NavigationProvider } from './navigation.provider';

const base = ENV.API_ENDPOINT;

/**
 * Builds a new injector for each test. The interceptor is registered with useExisting, so
 * HttpClient runs the root instance, and withInterceptorsFromDi is what makes HttpClient look at
 * HTTP_INTERCEPTORS at all. The stack must be set here because getNaviController throws until it
 * is.
 */
function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useExisting: HttpInterceptorProvider, multi: true },
    ],
  });
  const push = vi.fn();
  TestBed.inject(NavigationProvider).setNavController({ push });
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController), push };
}

describe('HttpInterceptorProvider', () => {
  // A token left by one test would turn the next test's "Bearer null" or signed-out case into a
  // signed-in one.
  beforeEach(() => localStorage.clear());

  // Columns: label, address, stored token, expected Authorization header. Null in the last column
  // means the request goes out undecorated. A missing token is still written into the header, as
  // the text "null". The last four rows all carry a token, so a wrong match would show up as a
  // header sent to another host.
  it.each([
    ['a service GET', `${base}/blogs/all`, 'tok', 'Bearer tok'],
    ['a service GET with no token stored', `${base}/blogs/all`, null, 'Bearer null'],
    ['the log-in', `${base}/users/login`, 'tok', null],
    ['any URL containing "login"', `${base}/blogs/login-tips`, 'tok', null],
    ['a foreign host', 'https://elsewhere.test/blogs/all', 'tok', null],
    ['a look-alike host', `${base}.evil.test/blogs/all`, 'tok', null],
    ['a look-alike port', `${base}0/blogs/all`, 'tok', null],
    ['credentials pointing elsewhere', `${base}@evil.test/blogs/all`, 'tok', null],
  ])('decorates %s as expected', (_label, url, token, authorization) => {
    if (token) localStorage.setItem('token', token);
    const { http, backend } = setUp();
    // The caller's own text/plain shows both outcomes: decoration replaces it with JSON, while an
    // undecorated request keeps it.
    http.get(url, { headers: { 'Content-Type': 'text/plain' } }).subscribe();
    const request = backend.expectOne(url).request;
    expect(request.headers.get('Authorization')).toBe(authorization);
    // "Bearer null" is a non-empty string, so the row without a token expects the JSON type too.
    expect(request.headers.get('Content-Type')).toBe(
      authorization ? 'application/json' : 'text/plain',
    );
  });

  it('reads the token anew for every request', () => {
    const { http, backend } = setUp();
    http.get(`${base}/blogs/all`).subscribe();
    // The first request has already gone out at this point, since subscribing sends it. Its header
    // therefore stays "Bearer null" even though it is inspected only after the token is stored.
    localStorage.setItem('token', 'later');
    http.get(`${base}/blogs/categories/all`).subscribe();
    expect(backend.expectOne(`${base}/blogs/all`).request.headers.get('Authorization')).toBe(
      'Bearer null',
    );
    expect(
      backend.expectOne(`${base}/blogs/categories/all`).request.headers.get('Authorization'),
    ).toBe('Bearer later');
  });

  it.each([
    ['a 401 from the log-in', '/users/login', 401, 401],
    ['a 401 from the renewal, which the session service reads itself', '/users/refresh', 401, 401],
    ['a 500', '/blogs/all', 500, 500],
    ['no connection', '/blogs/all', 'offline', 0],
  ] as const)('hands on %s unchanged and pushes nothing', (_label, path, status, statusSeen) => {
    localStorage.setItem('token', 'tok');
    const { http, backend, push } = setUp();
    let failure: HttpErrorResponse | undefined;
    http
      .get(`${base}${path}`)
      .subscribe({ error: (error: HttpErrorResponse) => (failure = error) });
    const pending = backend.expectOne(`${base}${path}`);
    // An error event instead of an answer gives status 0 with the event as the error, hence the 0
    // in that row and no body check for it below.
    if (status === 'offline') pending.error(new ProgressEvent('error'));
    else pending.flush({ message: 'refused' }, { status, statusText: 'Refused' });

    expect(push).not.toHaveBeenCalled();
    expect(failure?.status).toBe(statusSeen);
    if (status !== 'offline') expect(failure?.error).toEqual({ message: 'refused' });
    // Passing a failure on must also leave the session alone: the stored token survives even the
    // 401s of these two paths.
    expect(localStorage.getItem('token')).toBe('tok');
  });

  describe('a 401', () => {
    // Gives the body and options for flush as a tuple, to be spread into the call. Without a
    // reason the body holds only a message, so reasonOf has no code to find.
    const unauthorized = (reason?: string) =>
      [reason ? { reason } : { message: 'Sign in' }, { status: 401, statusText: 'No' }] as const;

    it('for an expired token renews once and sends the call again; the caller sees only the answer', async () => {
      localStorage.setItem('token', 'old');
      const { http, backend, push } = setUp();
      const answers: unknown[] = [];
      http
        .post(`${base}/blogs/add-post`, { title: 'T' }, { responseType: 'text' })
        .subscribe({ next: (body) => answers.push(body), error: (e: unknown) => answers.push(e) });
      // The editor reads its answers as text: the reason is found in the text too.
      backend
        .expectOne(`${base}/blogs/add-post`)
        .flush(JSON.stringify({ reason: 'token-expired' }), { status: 401, statusText: 'No' });
      const renewal = backend.expectOne(`${base}/users/refresh`);
      expect(renewal.request.headers.get('Authorization')).toBe('Bearer old');
      renewal.flush({ token: 'new' });
      // The resend is not yet there when the renewal's flush returns. expectOne throws while
      // nothing matches, so waitFor repeats it until the second request arrives.
      const again = await vi.waitFor(() => backend.expectOne(`${base}/blogs/add-post`));
      expect(again.request.headers.get('Authorization')).toBe('Bearer new');
      // The resend starts from the undecorated request, so the body is intact and the header is
      // built anew with the renewed token.
      expect(again.request.body).toEqual({ title: 'T' });
      again.flush('done');
      expect(answers).toEqual(['done']);
      expect(push).not.toHaveBeenCalled();
    });

    it('for an expired token a second time, after the renewal, ends the session', async () => {
      localStorage.setItem('token', 'old');
      const { http, backend, push } = setUp();
      let failure: HttpErrorResponse | undefined;
      http
        .get(`${base}/users/profile`)
        .subscribe({ error: (e: HttpErrorResponse) => (failure = e) });
      backend.expectOne(`${base}/users/profile`).flush(...unauthorized('token-expired'));
      backend.expectOne(`${base}/users/refresh`).flush({ token: 'new' });
      const again = await vi.waitFor(() => backend.expectOne(`${base}/users/profile`));
      // The resend runs with mayResend false, so the same reason that led to a renewal the first
      // time now falls through to endSession. No second renewal is requested, which rules out a
      // loop.
      again.flush(...unauthorized('token-expired'));
      expect(pushedScreens(push)).toEqual(['Login']);
      // The caller gets a failure with status 0 and no error in place of the 401.
      // isConnectionFailure answers false for that shape, so an ended session does not count as a
      // lost connection.
      expect(failure).toMatchObject({ status: 0, error: null });
    });

    it('for an expired token whose renewal the service refuses ends the session once', async () => {
      localStorage.setItem('token', 'old');
      const { http, backend, push } = setUp();
      let failure: HttpErrorResponse | undefined;
      http
        .get(`${base}/users/profile`)
        .subscribe({ error: (e: HttpErrorResponse) => (failure = e) });
      backend.expectOne(`${base}/users/profile`).flush(...unauthorized('token-expired'));
      backend.expectOne(`${base}/users/refresh`).flush(...unauthorized('session-expired'));
      await vi.waitFor(() => expect(failure).toMatchObject({ status: 0, error: null }));
      // Comparing the whole call list proves a single push as well as its arguments. toEqual
      // treats an undefined returnTo like an absent one.
      expect(push.mock.calls).toEqual([
        ['Login', { reason: 'session-expired', returnTo: undefined }, { animate: false }],
      ]);
      expect(localStorage.getItem('token')).toBeNull();
    });

    it('for an expired token renewed meanwhile by another call sends again with that token', async () => {
      const { http, backend } = setUp();
      // Created with nothing stored, as at a start signed out: it renews nothing itself.
      TestBed.inject(AuthProvider);
      localStorage.setItem('token', 'old');
      http.get(`${base}/users/profile`).subscribe();
      // The stored token changes between sending and answer: the request carried "old", so its 401
      // says nothing about the token now in storage.
      localStorage.setItem('token', 'renewed elsewhere');
      backend.expectOne(`${base}/users/profile`).flush(...unauthorized('token-expired'));
      const again = await vi.waitFor(() => backend.expectOne(`${base}/users/profile`));
      expect(again.request.headers.get('Authorization')).toBe('Bearer renewed elsewhere');
      backend.expectNone(`${base}/users/refresh`);
    });

    it('for a real end opens the log-in screen once, saying why, for every call it reaches', () => {
      localStorage.setItem('token', 'tok');
      const { http, backend, push } = setUp();
      const failures: HttpErrorResponse[] = [];
      for (const path of ['/users/profile', '/blogs/delete-post']) {
        http.get(`${base}${path}`).subscribe({ error: (e: HttpErrorResponse) => failures.push(e) });
      }
      // Both requests were sent with "tok" before either is answered. The first 401 ends the
      // session and removes the token; the second still carries "tok", so it reaches endSession
      // again, which must not push a second screen.
      for (const path of ['/users/profile', '/blogs/delete-post']) {
        backend.expectOne(`${base}${path}`).flush(...unauthorized('account-gone'));
      }
      expect(push.mock.calls).toEqual([
        ['Login', { reason: 'account-gone', returnTo: undefined }, { animate: false }],
      ]);
      expect(failures.map((failure) => [failure.status, failure.error])).toEqual([
        [0, null],
        [0, null],
      ]);
      expect(localStorage.getItem('token')).toBeNull();
    });

    it('with no token stored opens the log-in screen', () => {
      const { http, backend, push } = setUp();
      http.get(`${base}/users/profile`).subscribe({ error: () => undefined });
      backend.expectOne(`${base}/users/profile`).flush(...unauthorized());
      // A request sent without a token has no session to end: the interceptor pushes the screen
      // itself, with empty parameters instead of a reason.
      expect(push.mock.calls).toEqual([['Login', {}, { animate: false }]]);
    });
  });
});

/**
 * Keeps only the screen name of each push. It can stand below the tests because their bodies run
 * after the whole module has been evaluated.
 */
const pushedScreens = (push: ReturnType<typeof vi.fn>) => push.mock.calls.map(([screen]) => screen);
