import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  NgModule,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  BrowserModule,
  provideClientHydration,
  withEventReplay,
  withNoHttpTransferCache,
} from '@angular/platform-browser';
import { ROUTES } from '../shared/nav/routes.token';
import { HttpInterceptorProvider } from '../shared/providers/http-interceptor.provider';
import { SharedModule } from '../shared/shared.module';
import { routes } from './app.routes';
import { MyApp } from './my-app.component';

@NgModule({
  imports: [BrowserModule, SharedModule, MyApp],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    // The request hook as the client's one interceptor function: the list of interceptor classes
    // would add its adapter to every screen's download.
    provideHttpClient(
      withInterceptors([
        (request, next) => inject(HttpInterceptorProvider).intercept(request, { handle: next }),
      ]),
    ),
    // Taps made before the app takes over the rendered page are recorded and played once it has.
    // A first answer's data travels in its own state (FirstAnswerProvider), not as cached calls.
    provideClientHydration(withEventReplay(), withNoHttpTransferCache()),
    { provide: ROUTES, useValue: routes },
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
