import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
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
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
