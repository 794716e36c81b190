import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, tap, throwError } from 'rxjs';
import { ENV } from '../../../environment/config.dev';
import { TOKEN_KEY } from '../constants/storage.constants';
import { ConnectionProvider } from './connection.provider';
import { NavigationProvider } from './navigation.provider';
import { isServiceUrl } from './service-url';
import { StorageProvider } from './storage.provider';

/** Adds the JSON type and the bearer token to service requests; a 401 sends the user to log-in. */
@Injectable({ providedIn: 'root' })
export class HttpInterceptorProvider implements HttpInterceptor {
  private readonly storage = inject(StorageProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly connection = inject(ConnectionProvider);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = this.storage.get(TOKEN_KEY);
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
    if (request.url.includes('/users/login')) return sent;
    return sent.pipe(
      catchError((failure: unknown) => {
        if (failure instanceof HttpErrorResponse && failure.status === 401) {
          this.navigation.getNaviController().push('Login', {}, { animate: false });
          return throwError(() => new HttpErrorResponse({ url: request.url }));
        }
        return throwError(() => failure);
      }),
    );
  }
}
