import { HttpBackend } from '@angular/common/http';
import { NgModule } from '@angular/core';
import { ServerModule } from '@angular/platform-server';
import { HTML_WRITER } from '../shared/html/html-writer';
import { SCREEN_SHOWN } from '../shared/nav/screen-shown';
import { AppModule } from './app.module';
import { MyApp } from './my-app.component';
import { NoNetworkBackend } from './no-network.backend';
import { screenPreloads } from './screen-preloads';
import { serverHtmlWriter } from './server-html-writer';

/** The app as the service renders it: the same module, fed from the store instead of the network. */
@NgModule({
  imports: [AppModule, ServerModule],
  providers: [
    { provide: HttpBackend, useClass: NoNetworkBackend },
    { provide: HTML_WRITER, useFactory: serverHtmlWriter },
    { provide: SCREEN_SHOWN, useFactory: screenPreloads },
  ],
  bootstrap: [MyApp],
})
export class AppServerModule {}
