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
import { HttpInterceptorProvider } from './http-interceptor.provider';
import { NavigationProvider } from './navigation.provider';

const base = ENV.API_ENDPOINT;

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
  beforeEach(() => localStorage.clear());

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
    http.get(url, { headers: { 'Content-Type': 'text/plain' } }).subscribe();
    const request = backend.expectOne(url).request;
    expect(request.headers.get('Authorization')).toBe(authorization);
    expect(request.headers.get('Content-Type')).toBe(
      authorization ? 'application/json' : 'text/plain',
    );
  });

  it('reads the token anew for every request', () => {
    const { http, backend } = setUp();
    http.get(`${base}/blogs/all`).subscribe();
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
    ['a 401 from a service call', '/blogs/all', 401, true, 0],
    ['a 401 from the log-in', '/users/login', 401, false, 401],
    ['a 500', '/blogs/all', 500, false, 500],
    ['no connection', '/blogs/all', 'offline', false, 0],
  ] as const)('handles %s', (_label, path, status, pushesLogin, statusSeen) => {
    const { http, backend, push } = setUp();
    let failure: HttpErrorResponse | undefined;
    http
      .get(`${base}${path}`)
      .subscribe({ error: (error: HttpErrorResponse) => (failure = error) });
    const pending = backend.expectOne(`${base}${path}`);
    if (status === 'offline') pending.error(new ProgressEvent('error'));
    else pending.flush({ message: 'refused' }, { status, statusText: 'Refused' });

    expect(push.mock.calls).toEqual(pushesLogin ? [['Login', {}, { animate: false }]] : []);
    expect(failure?.status).toBe(statusSeen);
    if (pushesLogin) expect(failure?.error).toBeNull();
    if (status !== 'offline' && !pushesLogin)
      expect(failure?.error).toEqual({ message: 'refused' });
  });
});
