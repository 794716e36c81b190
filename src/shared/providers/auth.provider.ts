import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { HttpClient, HttpContext, HttpContextToken, HttpErrorResponse } from '@angular/common/http';
import { Injectable, PLATFORM_ID, inject } from '@angular/core';
import {
  EMPTY,
  Observable,
  Subscription,
  catchError,
  firstValueFrom,
  map,
  switchMap,
  take,
} from 'rxjs';
import { ENV } from '../../../environment/config.dev';
import { TOKEN_KEY } from '../constants/storage.constants';
import { TokenResponse, UserLogin, UserRegister } from '../models/api.models';
import { fromAddress } from '../nav/route-address';
import { ROUTES } from '../nav/routes.token';
import { ScreenName } from '../nav/screen';
import { ValueCell } from '../util/value-cell';
import { ConnectionProvider, isConnectionFailure } from './connection.provider';
import { NavigationProvider } from './navigation.provider';
import { SessionEndReason, endReasonOf, reasonOf, sessionEndFailure } from './session-end';
import { StorageProvider } from './storage.provider';
import { claimsOf, renewalDelay } from './token-claims';

/** A bearer token a request carries instead of the stored one (the log-out's, sent as it is forgotten). */
export const BEARER = new HttpContextToken<string | null>(() => null);

/** Screens that show the signed-in user's own data: a session's end leaves them for the log-in screen. */
const PRIVATE_SCREENS: readonly ScreenName[] = ['Profile', 'AdminHome'];

/**
 * Runs `task` while no other tab of the app renews, so two tabs never renew one token at once
 * (the second would be refused as a replay). Without Web Locks it runs at once.
 */
function underRenewalLock<T>(task: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  return locks ? (locks.request('tarvel-token-renewal', task) as Promise<T>) : task();
}

/**
 * Owns the bearer token and the signed-in state; renews a stored token when created, and again
 * before each token expires while the app is open. Other tabs' sign-ins and sign-outs reach it
 * through the store.
 */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly connection = inject(ConnectionProvider);
  private readonly routes = inject(ROUTES, { optional: true }) ?? [];
  private readonly window = isPlatformBrowser(inject(PLATFORM_ID))
    ? inject(DOCUMENT).defaultView
    : null;
  private readonly isAuthenticated = new ValueCell(false);
  private pendingRetry?: Subscription;
  private renewing?: Promise<TokenResponse | null>;
  private renewalTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    this.window?.addEventListener('storage', (event) => {
      if (event.key === TOKEN_KEY || event.key === null) this.followOtherTab();
    });
    void this.refresh();
  }

  getIsAuthenticated(): ValueCell<boolean> {
    return this.isAuthenticated;
  }

  login(userLogin: UserLogin): Observable<boolean> {
    return this.http
      .post<TokenResponse>(`${ENV.API_ENDPOINT}/users/login`, userLogin)
      .pipe(map((response) => this.saveToken(response)));
  }

  register(userRegister: UserRegister): Observable<boolean> {
    return this.http
      .post<TokenResponse>(`${ENV.API_ENDPOINT}/users/register`, userRegister)
      .pipe(map((response) => this.saveToken(response, true)));
  }

  /**
   * Renews the stored token: no when none is stored; no value after a failed renewal. Only a
   * real end of the session signs out; after any other failure the kept token may still be
   * renewed, so the user shows as signed in, and a renewal that found no connection is tried
   * again once the connection is back.
   */
  async refresh(): Promise<boolean | undefined> {
    if (!this.storage.get(TOKEN_KEY)) return false;
    try {
      return this.saveToken(await this.renew());
    } catch (failure: unknown) {
      this.renewalFailed(failure);
      return undefined;
    }
  }

  /**
   * No when nothing is stored, yes for the administrator; fails otherwise and leaves the
   * signed-in state alone. The renewed token is kept even then: renewal retired the old one.
   */
  async refreshAdmin(): Promise<boolean> {
    if (!this.storage.get(TOKEN_KEY)) return false;
    let response: TokenResponse | null;
    try {
      response = await this.renew();
    } catch (failure: unknown) {
      if (failure instanceof HttpErrorResponse && failure.status === 401) {
        this.endSession(endReasonOf(failure));
      }
      throw failure;
    }
    if (claimsOf(response?.token)?.rol !== 0) throw new Error();
    return this.saveToken(response);
  }

  /**
   * Renews once after a request was refused for an expired token, unless the token was renewed
   * since it left. Resolves when a current token is stored; fails with the empty failure after
   * a real end, or with the renewal's own failure (no connection).
   */
  async renewAfterExpiry(sent: string | null): Promise<void> {
    const stored = this.storage.get(TOKEN_KEY);
    if (!stored) throw sessionEndFailure(null);
    if (stored !== sent) return;
    try {
      this.saveToken(await this.renew());
    } catch (failure: unknown) {
      this.renewalFailed(failure);
      throw failure instanceof HttpErrorResponse && failure.status === 401
        ? sessionEndFailure(failure.url)
        : failure;
    }
  }

  /** The user's log-out: ends the session on the service and forgets it here, whatever the answer. */
  logout(): void {
    const token = this.storage.get(TOKEN_KEY);
    if (token) this.endOnService(token).subscribe({ error: () => undefined });
    this.forget();
    this.pushLogin({});
  }

  /**
   * The service ended the session for good: forgets it and opens the log-in screen once, saying
   * why. A screen of the user's own is named, to go back to after the next log-in.
   */
  endSession(reason: SessionEndReason): void {
    const hadSession = this.storage.get(TOKEN_KEY) !== null || this.isAuthenticated.value;
    this.forget();
    if (hadSession) this.pushLogin({ reason, returnTo: this.privateTopScreen() });
  }

  /** Marks the session signed in and stores the answer's token; yes when it carried one. */
  saveToken(response: TokenResponse | null, isFromRegister = false): boolean {
    this.isAuthenticated.set(true);
    const token = typeof response?.token === 'string' ? response.token : '';
    if (token) this.storage.set(TOKEN_KEY, token);
    else this.storage.remove(TOKEN_KEY);
    this.scheduleRenewal(token);
    if (isFromRegister) this.navigation.getNaviController().push('Blog', {}, { animate: false });
    return token !== '';
  }

  /** Ends the session of `token` on the service; an expired token is renewed for it first. */
  private endOnService(token: string): Observable<unknown> {
    const as = (bearer: string) => ({ context: new HttpContext().set(BEARER, bearer) });
    const end = (bearer: string) =>
      this.http.post(`${ENV.API_ENDPOINT}/users/logout`, null, as(bearer));
    return end(token).pipe(
      catchError((failure: unknown) =>
        failure instanceof HttpErrorResponse && reasonOf(failure) === 'token-expired'
          ? this.http
              .get<TokenResponse>(`${ENV.API_ENDPOINT}/users/refresh`, as(token))
              .pipe(switchMap((response) => end(response.token)))
          : EMPTY,
      ),
    );
  }

  private renewalFailed(failure: unknown): void {
    if (failure instanceof HttpErrorResponse && failure.status === 401) {
      this.endSession(endReasonOf(failure));
      return;
    }
    if (this.storage.get(TOKEN_KEY) && !this.isAuthenticated.value) this.isAuthenticated.set(true);
    if (isConnectionFailure(failure)) this.renewWhenOnline();
  }

  /**
   * One renewal at a time: callers in this tab share the one on its way, and another tab's is
   * waited for. A token another tab renewed meanwhile is taken as it is.
   */
  private renew(): Promise<TokenResponse | null> {
    const asked = this.storage.get(TOKEN_KEY);
    this.renewing ??= underRenewalLock(async () => {
      const stored = this.storage.get(TOKEN_KEY);
      if (stored && stored !== asked) return { token: stored };
      const response = await firstValueFrom(
        this.http.get<TokenResponse | null>(`${ENV.API_ENDPOINT}/users/refresh`),
      );
      // Stored before the lock is let go, so the next tab in line renews the new token.
      if (typeof response?.token === 'string' && response.token) {
        this.storage.set(TOKEN_KEY, response.token);
      }
      return response;
    }).finally(() => (this.renewing = undefined));
    return this.renewing;
  }

  private scheduleRenewal(token: string): void {
    clearTimeout(this.renewalTimer);
    const delay = this.window && token ? renewalDelay(token) : undefined;
    if (delay !== undefined) this.renewalTimer = setTimeout(() => void this.refresh(), delay);
  }

  /** Another tab signed in, renewed or signed out: this one follows. */
  private followOtherTab(): void {
    const token = this.storage.get(TOKEN_KEY);
    if (token) {
      this.scheduleRenewal(token);
      if (!this.isAuthenticated.value) this.isAuthenticated.set(true);
      return;
    }
    const returnTo = this.privateTopScreen();
    this.forget();
    if (returnTo) this.pushLogin({ reason: 'signed-out', returnTo });
  }

  private forget(): void {
    clearTimeout(this.renewalTimer);
    this.storage.clear();
    this.isAuthenticated.set(false);
  }

  private pushLogin(params: Record<string, string | undefined>): void {
    this.navigation.getNaviController().push('Login', params, { animate: false });
  }

  /** The screen on top when it shows the user's own data; the page address names the top screen. */
  private privateTopScreen(): ScreenName | undefined {
    const path = this.window?.location.pathname;
    const top = path === undefined ? undefined : fromAddress(this.routes, path)?.name;
    return top && PRIVATE_SCREENS.includes(top) ? top : undefined;
  }

  private renewWhenOnline(): void {
    this.pendingRetry ??= this.connection.restored.pipe(take(1)).subscribe(() => {
      this.pendingRetry = undefined;
      void this.refresh();
    });
  }
}
