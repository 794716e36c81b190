import { HttpBackend } from '@angular/common/http';
import { NgModule } from '@angular/core';
import { ServerModule } from '@angular/platform-server';
import { HTML_WRITER } from '../shared/html/html-writer';
import { AppModule } from './app.module';
import { MyApp } from './my-app.component';
import { ReaderContentBackend } from './reader-content.backend';
import { serverHtmlWriter } from './server-html-writer';

/** The app as the service renders it: the same module, fed from the store instead of the network. */
@NgModule({
  imports: [AppModule, ServerModule],
  providers: [
    { provide: HttpBackend, useClass: ReaderContentBackend },
    { provide: HTML_WRITER, useFactory: serverHtmlWriter },
  ],
  bootstrap: [MyApp],
})
export class AppServerModule {}
