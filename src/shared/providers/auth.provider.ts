import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subscription, firstValueFrom, map, take } from 'rxjs';
import { ENV } from '../../../environment/config.dev';
import { TOKEN_KEY } from '../constants/storage.constants';
import { TokenResponse, UserLogin, UserRegister } from '../models/api.models';
import { ValueCell } from '../util/value-cell';
import { ConnectionProvider, isConnectionFailure } from './connection.provider';
import { NavigationProvider } from './navigation.provider';
import { StorageProvider } from './storage.provider';

/** Owns the bearer token and the signed-in state; renews a stored token when created. */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly connection = inject(ConnectionProvider);
  private readonly isAuthenticated = new ValueCell(false);
  private pendingRetry?: Subscription;

  constructor() {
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
   * Renews the stored token: no when none is stored; no value after a failed renewal. A refused
   * renewal signs out; one that found no connection keeps the session and is tried again once
   * the connection is back.
   */
  async refresh(): Promise<boolean | undefined> {
    if (!this.storage.get(TOKEN_KEY)) return false;
    try {
      return this.saveToken(await firstValueFrom(this.renewal()));
    } catch (failure: unknown) {
      if (isConnectionFailure(failure)) this.renewWhenOnline();
      else this.logout();
      return undefined;
    }
  }

  /** No when nothing is stored, yes for the administrator (renewing the token); fails otherwise. */
  async refreshAdmin(): Promise<boolean> {
    if (!this.storage.get(TOKEN_KEY)) return false;
    const response = await firstValueFrom(this.renewal());
    if (roleOf(response?.token) !== 0) throw new Error();
    return this.saveToken(response);
  }

  logout(): void {
    this.storage.clear();
    this.isAuthenticated.set(false);
    this.navigation.getNaviController().push('Login', {}, { animate: false });
  }

  /** Marks the session signed in and stores the answer's token; yes when it carried one. */
  saveToken(response: TokenResponse | null, isFromRegister = false): boolean {
    this.isAuthenticated.set(true);
    const token = typeof response?.token === 'string' ? response.token : '';
    if (token) this.storage.set(TOKEN_KEY, token);
    else this.storage.remove(TOKEN_KEY);
    if (isFromRegister) this.navigation.getNaviController().push('Blog', {}, { animate: false });
    return token !== '';
  }

  private renewWhenOnline(): void {
    this.pendingRetry ??= this.connection.restored.pipe(take(1)).subscribe(() => {
      this.pendingRetry = undefined;
      void this.refresh();
    });
  }

  private renewal(): Observable<TokenResponse | null> {
    return this.http.get<TokenResponse | null>(`${ENV.API_ENDPOINT}/users/refresh`);
  }
}

/**
 * The `rol` claim of a token, or undefined when the token does not decode. The claims are the
 * token's middle part, base64url JSON; checking the signature is the service's business.
 */
function roleOf(token: unknown): unknown {
  if (typeof token !== 'string') return undefined;
  try {
    const payload = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(payload), (c) => c.charCodeAt(0));
    return (JSON.parse(new TextDecoder().decode(bytes)) as { rol?: unknown }).rol;
  } catch {
    return undefined;
  }
}
