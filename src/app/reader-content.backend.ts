import {
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, of, throwError } from 'rxjs';
import { ENV } from '../../environment/config.dev';
import { READER_CONTENT } from './reader-content';

/**
 * The server rendering's HTTP: the blog lists come from what the service read from its store,
 * and nothing goes out on the network.
 */
@Injectable()
export class ReaderContentBackend implements HttpBackend {
  private readonly content = inject(READER_CONTENT);

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    const body =
      request.method !== 'GET'
        ? undefined
        : request.url === `${ENV.API_ENDPOINT}/blogs/all`
          ? this.content.posts
          : request.url === `${ENV.API_ENDPOINT}/blogs/categories/all`
            ? this.content.categories
            : undefined;
    if (body === undefined) {
      return throwError(() => new HttpErrorResponse({ url: request.url, status: 0 }));
    }
    return of(new HttpResponse({ url: request.url, status: 200, body }));
  }
}
