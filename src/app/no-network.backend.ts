import { HttpBackend, HttpErrorResponse, HttpEvent, HttpRequest } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';

/**
 * The server rendering's HTTP: nothing goes out on the network. The screens it renders take their
 * data from the first answer's content; any other request fails as if offline.
 */
@Injectable()
export class NoNetworkBackend implements HttpBackend {
  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return throwError(() => new HttpErrorResponse({ url: request.url, status: 0 }));
  }
}
