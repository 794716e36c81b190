import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, throwError } from 'rxjs';
import { ENV } from '../../../environment/config.dev';
import { TOKEN_KEY } from '../constants/storage.constants';
import { NavigationProvider } from './navigation.provider';
import { isServiceUrl } from './service-url';
import { StorageProvider } from './storage.provider';

/** Adds the JSON type and the bearer token to service requests; a 401 sends the user to log-in. */
@Injectable({ providedIn: 'root' })
export class HttpInterceptorProvider implements HttpInterceptor {
  private readonly storage = inject(StorageProvider);
  private readonly navigation = inject(NavigationProvider);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = this.storage.get(TOKEN_KEY);
    const decorated =
      !request.url.includes('login') && isServiceUrl(request.url, ENV.API_ENDPOINT)
        ? request.clone({
            setHeaders: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          })
        : request;
    if (request.url.includes('/users/login')) return next.handle(decorated);
    return next.handle(decorated).pipe(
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
