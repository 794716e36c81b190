import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, catchError, from, switchMap, tap, throwError } from 'rxjs';
import { ENV } from '../../../environment/config.dev';
import { TOKEN_KEY } from '../constants/storage.constants';
import { AuthProvider, BEARER } from './auth.provider';
import { ConnectionProvider } from './connection.provider';
import { NavigationProvider } from './navigation.provider';
import { endReasonOf, reasonOf, sessionEndFailure } from './session-end';
import { isServiceUrl } from './service-url';
import { StorageProvider } from './storage.provider';

/** Calls whose 401 their caller reads itself: the log-in, and the session's own renewal and end. */
const OWN_401 = ['/users/login', '/users/refresh', '/users/logout'];

/**
 * Adds the JSON type and the bearer token to service requests. A request refused only because
 * its token expired is renewed once and sent again; a real end of the session opens the log-in
 * screen through the session service.
 */
@Injectable({ providedIn: 'root' })
export class HttpInterceptorProvider implements HttpInterceptor {
  private readonly storage = inject(StorageProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly connection = inject(ConnectionProvider);
  // The session service sends its calls through this hook: reached when needed, not on creation.
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return this.send(request, next, true);
  }

  private send(
    request: HttpRequest<unknown>,
    next: HttpHandler,
    mayResend: boolean,
  ): Observable<HttpEvent<unknown>> {
    const token = request.context.get(BEARER) ?? this.storage.get(TOKEN_KEY);
    const decorated =
      !request.url.includes('login') && isServiceUrl(request.url, ENV.API_ENDPOINT)
        ? request.clone({
            setHeaders: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          })
        : request;
    const sent = next.handle(decorated).pipe(
      tap({
        next: (event) => {
          if (event instanceof HttpResponse) this.connection.reached();
        },
        error: (failure: unknown) => this.connection.failed(failure),
      }),
    );
    if (OWN_401.some((path) => request.url.includes(path))) return sent;
    return sent.pipe(
      catchError((failure: unknown) => {
        if (!(failure instanceof HttpErrorResponse) || failure.status !== 401) {
          return throwError(() => failure);
        }
        if (mayResend && reasonOf(failure) === 'token-expired') {
          return from(this.auth().renewAfterExpiry(token)).pipe(
            switchMap(() => this.send(request, next, false)),
          );
        }
        const stored = this.storage.get(TOKEN_KEY);
        // Sent with a token another renewal has replaced since: the current one may do.
        if (mayResend && stored && stored !== token) return this.send(request, next, false);
        if (token === null) {
          this.navigation.getNaviController().push('Login', {}, { animate: false });
        } else {
          this.auth().endSession(endReasonOf(failure));
        }
        return throwError(() => sessionEndFailure(request.url));
      }),
    );
  }

  private auth(): AuthProvider {
    return this.injector.get(AuthProvider);
  }
}
