import { HttpBackend } from '@angular/common/http';
import { NgModule } from '@angular/core';
import { ServerModule } from '@angular/platform-server';
import { AppModule } from './app.module';
import { MyApp } from './my-app.component';
import { ReaderContentBackend } from './reader-content.backend';

/** The app as the service renders it: the same module, fed from the store instead of the network. */
@NgModule({
  imports: [AppModule, ServerModule],
  providers: [{ provide: HttpBackend, useClass: ReaderContentBackend }],
  bootstrap: [MyApp],
})
export class AppServerModule {}
