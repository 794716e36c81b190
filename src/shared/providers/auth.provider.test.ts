/*
 * Drives AuthProvider through sign-in, renewal, log-out and changes made by other tabs, against a
 * fake HTTP backend, the real localStorage and a mocked push. setUp fills the store, builds the
 * provider and records what observers and the navigation see; a test then triggers an operation,
 * answers the request it sent and compares token, states and pushes. Because the provider renews a
 * stored token as soon as it is created, many tests write the token only after setUp, so that the
 * one request they see is their own.
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ENV } from '../../../environment/config.dev';
import { routes } from '../../app/app.routes';
import { ROUTES } from '../nav/routes.token';
import { SharedModule } from '../shared.module';
import { AuthProvider } from './auth.provider';
import { HttpInterceptorProvider } from './http-interceptor.provider';
import { NavigationProvider } from './navigation.provider';

const REFRESH = `${ENV.API_ENDPOINT}/users/refresh`;
const POSTS = `${ENV.API_ENDPOINT}/blogs/all`;

/**
 * JWT parts use the URL-safe alphabet without padding, hence the three replacements after btoa.
 * btoa accepts only characters up to U+00FF, so payloads here must stay within that range.
 */
function base64url(text: string): string {
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** An unsigned JWT with `payload`; the app never checks signatures. */
function jwt(payload: object): string {
  return `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}.sig`;
}

/**
 * The administrator is the numeric rol 0; refreshAdmin compares strictly, so any other value, even
 * the string "0", is not one.
 */
const ADMIN = jwt({ sub: 'admin', rol: 0 });
const USER = jwt({ sub: 'user', rol: 1 });

/** Creates the provider over `stored`; records every signed-in value and every push. */
function setUp(stored: Record<string, string> = {}) {
  localStorage.clear();
  // The store must be filled before AuthProvider is injected below, since its constructor calls
  // refresh(), which reads the token straight away.
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useExisting: HttpInterceptorProvider, multi: true },
      { provide: ROUTES, useValue: routes },
    ],
  });
  const push = vi.fn();
  // The mocked controller is in place before the provider exists, so a push caused by its first
  // renewal would be recorded too.
  TestBed.inject(NavigationProvider).setNavController({ push });
  const auth = TestBed.inject(AuthProvider);
  const states: boolean[] = [];
  // Subscribing delivers the current value at once, so states starts with one entry, false, before
  // any test acts. Expected lists below all count that entry.
  auth.getIsAuthenticated().subscribe((value) => states.push(value));
  return { auth, push, states, backend: TestBed.inject(HttpTestingController) };
}

type Answer = (request: TestRequest) => void;
const renewed =
  (token: string): Answer =>
  (request) =>
    request.flush({ token });
const refused =
  (status: number): Answer =>
  (request) =>
    request.flush({ message: 'refused' }, { status, statusText: 'Refused' });
const ended =
  (reason: string): Answer =>
  (request) =>
    request.flush({ reason }, { status: 401, statusText: 'Unauthorized' });
/**
 * A ProgressEvent makes HttpClient fail with an HttpErrorResponse of status 0, which is how a
 * request that never reached the service looks, unlike a 500, which is an answer.
 */
const offline: Answer = (request) => request.error(new ProgressEvent('error'));

const pushed = (push: ReturnType<typeof vi.fn>) => push.mock.calls.map(([screen]) => screen);

describe('AuthProvider', () => {
  // Fails a test that leaves a request unanswered, so a renewal nobody expected is caught even
  // where the test does not look for it.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('on creation', () => {
    it('with an empty store sends nothing and stays signed out', () => {
      const { states, push } = setUp();
      expect(states).toEqual([false]);
      expect(push).not.toHaveBeenCalled();
    });

    it('renews a stored token: observers see no, then yes, and the token is replaced', async () => {
      const { states, backend } = setUp({ token: USER });
      // Expecting the request right after the call relies on it leaving synchronously. It does so
      // when Web Locks are absent, because the renewal task then runs at once; a lock request
      // would start it later.
      const request = backend.expectOne(REFRESH);
      expect(request.request.headers.get('Authorization')).toBe(`Bearer ${USER}`);
      expect(states).toEqual([false]);
      request.flush({ token: ADMIN });
      // Flushing only settles the renewal's promise; saveToken runs in a later microtask, so the
      // test has to wait for the second state.
      await vi.waitFor(() => expect(states).toEqual([false, true]));
      expect(localStorage.getItem('token')).toBe(ADMIN);
    });
  });

  describe('refresh', () => {
    it.each([
      ['no token', {}],
      ['an empty token', { token: '' }],
    ])('with %s gives no without a request and leaves the state alone', async (_label, stored) => {
      const { auth, states, push } = setUp(stored);
      expect(await auth.refresh()).toBe(false);
      expect(states).toEqual([false]);
      expect(push).not.toHaveBeenCalled();
    });

    // The columns are the label, the service's answer, what refresh() resolves to, the token left
    // in the store, the states seen and the pushes. A success without a token resolves to false
    // yet ends signed in, as saveToken sets the state before it looks at the token. A 401 emits a
    // second false because forgetting the session sets the state again, though it was never true
    // here.
    it.each<[string, Answer, boolean | undefined, string | null, boolean[], unknown[]]>([
      ['a renewal', renewed(ADMIN), true, ADMIN, [false, true], []],
      ['a success without a token', (r) => r.flush({}), false, null, [false, true], []],
      [
        'a 401 for an expired session',
        ended('session-expired'),
        undefined,
        null,
        [false, false],
        [['Login', { reason: 'session-expired', returnTo: undefined }]],
      ],
      [
        'a 401 for a cancelled account',
        ended('account-gone'),
        undefined,
        null,
        [false, false],
        [['Login', { reason: 'account-gone', returnTo: undefined }]],
      ],
      [
        'a 401 naming no reason',
        refused(401),
        undefined,
        null,
        [false, false],
        [['Login', { reason: 'signed-out', returnTo: undefined }]],
      ],
      // Not an end of the session: the kept token may still be renewed.
      ['a 500', refused(500), undefined, USER, [false, true], []],
      ['no connection', offline, undefined, USER, [false, true], []],
    ])('after %s', async (_label, answer, result, token, states, pushes) => {
      const setup = setUp();
      // A stored token alone counts as a session for endSession, so the 401 cases open the log-in
      // screen although the state was still false.
      localStorage.setItem('token', USER);
      localStorage.setItem('other', 'kept by nobody');
      localStorage.setItem('draft:new', 'a draft');
      const pending = setup.auth.refresh();
      answer(setup.backend.expectOne(REFRESH));
      expect(await pending).toBe(result);
      expect(localStorage.getItem('token')).toBe(token);
      expect(setup.states).toEqual(states);
      // The third argument, the push options, is left out of the comparison; the rows list only
      // screen and parameters.
      expect(setup.push.mock.calls.map(([screen, params]) => [screen, params])).toEqual(pushes);
      // A session's end forgets everything but the author's drafts.
      if (pushes.length > 0) expect(Object.keys(localStorage)).toEqual(['draft:new']);
    });

    // Each row gives a different sign that the connection is back: the browser's own event, or any
    // other request that is answered.
    it.each<[string, Answer, () => void]>([
      ['the browser is back online', offline, () => window.dispatchEvent(new Event('online'))],
      [
        'another call gets through',
        offline,
        () => {
          TestBed.inject(HttpClient).get(POSTS).subscribe();
          TestBed.inject(HttpTestingController).expectOne(POSTS).flush([]);
        },
      ],
    ])('after no connection tries once more when %s', async (_label, answer, reconnect) => {
      // Two renewals fail in a row, but they share one pending retry, so the reconnection must
      // send exactly one request. Nothing may be sent before it.
      const { auth, backend, states, push } = setUp();
      localStorage.setItem('token', USER);
      const first = auth.refresh();
      answer(backend.expectOne(REFRESH));
      await first;
      const second = auth.refresh();
      answer(backend.expectOne(REFRESH));
      await second;
      backend.expectNone(REFRESH);

      reconnect();
      backend.expectOne(REFRESH).flush({ token: ADMIN });
      await vi.waitFor(() => expect(localStorage.getItem('token')).toBe(ADMIN));
      // The first failure shows the user as signed in because the token is kept, the second finds
      // that already set and emits nothing, and the successful retry emits true again through
      // saveToken.
      expect(states).toEqual([false, true, true]);
      // The retry listens for one reconnection only, so a further online event must not start
      // another renewal.
      window.dispatchEvent(new Event('online'));
      backend.expectNone(REFRESH);
      expect(push).not.toHaveBeenCalled();
    });

    it('renews four fifths into each token, less the second its claims may round off, while the app is open', async () => {
      // Each token lives 1100 - 1000 = 100 seconds; four fifths is 80, less one second gives 79.
      // Nothing may be sent at 78 seconds and a renewal must be sent at 79. The clock is set far
      // from the claims' times, so a delay worked out from the current time would miss this.
      vi.useFakeTimers({ now: 5_000_000_000_000 });
      try {
        // Claims from another clock: only their difference counts.
        const lived = (n: number) => jwt({ rol: 1, n, iat: 1000, exp: 1100 });
        const { auth, backend } = setUp();
        auth.saveToken({ token: lived(1) });
        await vi.advanceTimersByTimeAsync(78_000);
        backend.expectNone(REFRESH);
        await vi.advanceTimersByTimeAsync(1_000);
        const renewal = backend.expectOne(REFRESH);
        expect(renewal.request.headers.get('Authorization')).toBe(`Bearer ${lived(1)}`);
        renewal.flush({ token: lived(2) });
        // Storing the second token restarts the timer, so its renewal is due another 79 seconds
        // after the first one, with no call from outside.
        await vi.advanceTimersByTimeAsync(79_000);
        backend.expectOne(REFRESH).flush({ token: lived(3) });
        // Advancing by nothing lets the pending promise steps run, so the third token is stored
        // before it is compared.
        await vi.advanceTimersByTimeAsync(0);
        expect(localStorage.getItem('token')).toBe(lived(3));
      } finally {
        // Restored even when an expectation fails, or the faked clock would leak into later tests.
        vi.useRealTimers();
      }
    });

    it('sends one renewal for the callers that ask at once, and all of them get its answer', async () => {
      const { auth, backend } = setUp();
      localStorage.setItem('token', USER);
      // All three calls join the one renewal promise. refreshAdmin resolves to true only because
      // the answer carries rol 0; with USER it would reject and Promise.all with it.
      const asked = [auth.refresh(), auth.refreshAdmin(), auth.refresh()];
      backend.expectOne(REFRESH).flush({ token: ADMIN });
      expect(await Promise.all(asked)).toEqual([true, true, true]);
      backend.expectNone(REFRESH);
    });
  });

  describe('other tabs', () => {
    // Changes the store first and sends the event second, because the provider reads the store and
    // ignores the event's newValue. The event is sent by hand since browsers do not fire storage
    // events in the tab that made the change.
    const written = (token: string | null) => {
      if (token === null) localStorage.removeItem('token');
      else localStorage.setItem('token', token);
      window.dispatchEvent(new StorageEvent('storage', { key: 'token', newValue: token }));
    };
    // The provider works out the top screen from the page address, so a private address left
    // behind would change returnTo in later tests.
    afterEach(() => history.replaceState(null, '', '/'));

    it('a sign-in elsewhere signs in here; a sign-out elsewhere signs out, leaving this screen', () => {
      const { states, push } = setUp();
      written(USER);
      expect(states).toEqual([false, true]);
      written(null);
      expect(states).toEqual([false, true, false]);
      expect(push).not.toHaveBeenCalled();
    });

    it.each([
      ['/profile', 'Profile'],
      ['/admin/home', 'AdminHome'],
    ])('a sign-out elsewhere takes %s to the log-in screen', (address, screen) => {
      const { push } = setUp();
      written(USER);
      // The address must name the private screen before the sign-out arrives, as that is when it
      // is read. The real route table from setUp turns it into Profile or AdminHome.
      history.replaceState(null, '', address);
      written(null);
      expect(push.mock.calls).toEqual([
        ['Login', { reason: 'signed-out', returnTo: screen }, { animate: false }],
      ]);
    });
  });

  describe('endSession', () => {
    it('opens the log-in screen once however many calls learn of the end', () => {
      const { auth, push, states } = setUp();
      auth.saveToken({ token: USER });
      auth.endSession('signed-out');
      auth.endSession('signed-out');
      expect(push).toHaveBeenCalledTimes(1);
      // Both ends emit false, but only the first finds a session: by the second the store is empty
      // and the state is false, so nothing is pushed.
      expect(states).toEqual([false, true, false, false]);
    });
  });

  describe('refreshAdmin', () => {
    it('with an empty store gives no without a request', async () => {
      const { auth, states } = setUp();
      expect(await auth.refreshAdmin()).toBe(false);
      expect(states).toEqual([false]);
    });

    it('for the administrator stores the renewed token and signs in', async () => {
      const { auth, backend, states, push } = setUp();
      localStorage.setItem('token', USER);
      const pending = auth.refreshAdmin();
      backend.expectOne(REFRESH).flush({ token: ADMIN });
      expect(await pending).toBe(true);
      expect(localStorage.getItem('token')).toBe(ADMIN);
      expect(states).toEqual([false, true]);
      expect(push).not.toHaveBeenCalled();
    });

    // The renewal retired the stored token: whatever the role, the renewed one is kept.
    it.each<[string, Answer, string | null, string[]]>([
      ['rol 1', renewed(USER), USER, []],
      ['rol "0"', renewed(jwt({ rol: '0' })), jwt({ rol: '0' }), []],
      ['an undecodable token', renewed('not.a-jwt'), 'not.a-jwt', []],
      ['a success without a token', (r) => r.flush({}), 'stored', []],
      ['a 401', ended('signed-out'), null, ['Login']],
      ['a 500', refused(500), 'stored', []],
      ['no connection', offline, 'stored', []],
    ])('fails after %s, leaving the signed-in state', async (_label, answer, token, pushes) => {
      const { auth, backend, states, push } = setUp();
      // The rows differ in what stays stored. A renewed token is written during the renewal,
      // before the role is checked, so it survives a refusal; an answer without a token writes
      // nothing, so 'stored' remains, whereas refresh() would remove it.
      localStorage.setItem('token', 'stored');
      const pending = auth.refreshAdmin();
      answer(backend.expectOne(REFRESH));
      // Turns a rejection into a value. If refreshAdmin resolved instead, failure would be
      // undefined and the next expectation would fail.
      const failure = await pending.then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeDefined();
      // A failed request is passed on as it came, while a wrong role gives a plain Error with an
      // empty message.
      if (!(failure instanceof HttpErrorResponse)) expect((failure as Error).message).toBe('');
      expect(localStorage.getItem('token')).toBe(token);
      // Only the 401 touches the state, by forgetting the session; the other failures add no entry
      // to the first false.
      expect(states).toEqual(pushes.length ? [false, false] : [false]);
      expect(pushed(push)).toEqual(pushes);
    });
  });

  describe('login and register', () => {
    it.each([
      ['login', '/users/login', []],
      ['register', '/users/register', ['Blog']],
    ] as const)('%s signs in before storing the token', async (operation, path, pushes) => {
      const { auth, backend, push } = setUp();
      const tokenWhenSignedIn: (string | null)[] = [];
      // Reads the store at the very moment observers learn of the sign-in. It finds null because
      // saveToken sets the state before writing the token, so an observer must not expect the new
      // token to be there yet.
      auth.getIsAuthenticated().subscribe((value) => {
        if (value) tokenWhenSignedIn.push(localStorage.getItem('token'));
      });
      const record = { username: 'a@b.test', password: 'pw', passwordRepeat: 'pw', name: 'A' };
      const result = firstValueFrom(
        operation === 'login' ? auth.login(record) : auth.register(record),
      );
      const request = backend.expectOne(`${ENV.API_ENDPOINT}${path}`);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual(record);
      request.flush({ token: USER });
      expect(await result).toBe(true);
      expect(tokenWhenSignedIn).toEqual([null]);
      expect(localStorage.getItem('token')).toBe(USER);
      // Only registering moves on to Blog by itself; after login the provider pushes nothing.
      expect(pushed(push)).toEqual(pushes);
    });

    it.each([
      ['login', '/users/login', 401],
      ['register', '/users/register', 409],
    ] as const)('%s passes a failure on and stores nothing', async (operation, path, status) => {
      const { auth, backend, states, push } = setUp();
      const record = { username: 'a@b.test', password: 'pw', passwordRepeat: 'pw', name: 'A' };
      const result = firstValueFrom(
        operation === 'login' ? auth.login(record) : auth.register(record),
      );
      backend
        .expectOne(`${ENV.API_ENDPOINT}${path}`)
        .flush({ code: 11000 }, { status, statusText: 'Refused' });
      // The error response must arrive unchanged, body included, so that the calling screen can
      // tell one refusal from another.
      const failure = await result.catch((error: HttpErrorResponse) => error);
      expect(failure).toMatchObject({ status, error: { code: 11000 } });
      expect(localStorage.getItem('token')).toBeNull();
      expect(states).toEqual([false]);
      expect(push).not.toHaveBeenCalled();
    });
  });

  describe('saveToken', () => {
    it.each([
      ['no token', {}],
      ['an empty token', { token: '' }],
      ['no body', null],
    ])('for an answer with %s signs in, removes the stored token and gives no', (_l, answer) => {
      const { auth, states } = setUp();
      localStorage.setItem('token', 'old');
      // The cast lets a null body and an object without a token through the type check, both of
      // which saveToken has to handle.
      expect(auth.saveToken(answer as never)).toBe(false);
      expect(states).toEqual([false, true]);
      expect(localStorage.getItem('token')).toBeNull();
    });

    it('tells observers again when already signed in', () => {
      const { auth, states } = setUp();
      auth.saveToken({ token: USER });
      auth.saveToken({ token: ADMIN });
      // Setting the same value still notifies, so observers must cope with a repeated true.
      expect(states).toEqual([false, true, true]);
    });
  });

  it('logout ends the session on the service with its token, and forgets it at once', () => {
    const { auth, states, push, backend } = setUp();
    auth.saveToken({ token: USER });
    localStorage.setItem('other', 'x');
    localStorage.setItem('draft:new', 'a draft');
    const seenAtSignOut: [string[], number][] = [];
    // Subscribed while signed in, so the first value is true and is skipped. The recorded entry
    // shows the order inside logout: the store is cleared before observers hear false, and the
    // log-in screen is pushed after that, hence the count of 0.
    auth.getIsAuthenticated().subscribe((value) => {
      if (!value) seenAtSignOut.push([Object.keys(localStorage), push.mock.calls.length]);
    });
    auth.logout();
    expect(Object.keys(localStorage)).toEqual(['draft:new']);
    expect(states).toEqual([false, true, false]);
    expect(seenAtSignOut.at(-1)).toEqual([['draft:new'], 0]);
    expect(push.mock.calls).toEqual([['Login', {}, { animate: false }]]);
    const end = backend.expectOne(`${ENV.API_ENDPOINT}/users/logout`);
    expect(end.request.method).toBe('POST');
    // The store is already empty when this is checked; the token travels in the request's own
    // context, taken before the session was forgotten.
    expect(end.request.headers.get('Authorization')).toBe(`Bearer ${USER}`);
    // Refused or not, the session is gone here, and nothing more is shown.
    end.flush({ reason: 'signed-out' }, { status: 401, statusText: 'Unauthorized' });
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('logout with an expired token renews it to end the session, storing nothing', async () => {
    const { auth, push, backend } = setUp();
    auth.saveToken({ token: USER });
    auth.logout();
    backend
      .expectOne(`${ENV.API_ENDPOINT}/users/logout`)
      .flush({ reason: 'token-expired' }, { status: 401, statusText: 'Unauthorized' });
    // This renewal bypasses the shared one: it carries the old token explicitly and its answer
    // goes straight into a second log-out request, so ADMIN is used once and never stored.
    const renewal = backend.expectOne(REFRESH);
    expect(renewal.request.headers.get('Authorization')).toBe(`Bearer ${USER}`);
    renewal.flush({ token: ADMIN });
    const end = backend.expectOne(`${ENV.API_ENDPOINT}/users/logout`);
    expect(end.request.headers.get('Authorization')).toBe(`Bearer ${ADMIN}`);
    end.flush({ ok: true });
    // Had the renewed token been stored, the user would be signed in again on the next start
    // despite logging out.
    expect(localStorage.getItem('token')).toBeNull();
    expect(push).toHaveBeenCalledTimes(1);
  });

  // A second instance would keep its own state, timer and renewal, so two screens could disagree
  // about the sign-in and renew the same token twice. SecondPage imports SharedModule to show that
  // the module brings no instance of its own.
  it('is one instance for every screen, also through SharedModule', () => {
    @Component({
      selector: 'app-first',
      template: '',
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class FirstPage {
      readonly auth = inject(AuthProvider);
    }
    @Component({
      selector: 'app-second',
      template: '',
      changeDetection: ChangeDetectionStrategy.OnPush,
      imports: [SharedModule],
    })
    class SecondPage {
      readonly auth = inject(AuthProvider);
    }
    const { auth } = setUp();
    const first = TestBed.createComponent(FirstPage).componentInstance.auth;
    const second = TestBed.createComponent(SecondPage).componentInstance.auth;
    expect(first).toBe(auth);
    expect(second).toBe(auth);
  });
});
