import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  NgModule,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { AdminModule } from '../pages/admin/admin.module';
import { BlogModule } from '../pages/blog/blog.module';
import { ContactModule } from '../pages/contact/contact.module';
import { HomeModule } from '../pages/home/home.module';
import { LoginModule } from '../pages/login/login.module';
import { ProfileModule } from '../pages/profile/profile.module';
import { RegisterModule } from '../pages/register/register.module';
import { ROUTES } from '../shared/nav/routes.token';
import { HttpInterceptorProvider } from '../shared/providers/http-interceptor.provider';
import { SharedModule } from '../shared/shared.module';
import { routes } from './app.routes';
import { MyApp } from './my-app.component';

@NgModule({
  imports: [
    BrowserModule,
    SharedModule,
    HomeModule,
    BlogModule,
    ContactModule,
    LoginModule,
    RegisterModule,
    AdminModule,
    ProfileModule,
    MyApp,
  ],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useExisting: HttpInterceptorProvider, multi: true },
    { provide: ROUTES, useValue: routes },
    // Caches the shell and its pictures for offline starts; service calls always go to the network.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
