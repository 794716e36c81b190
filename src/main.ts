/*
 * Starts the app in the browser and registers its service worker once bootstrapping has succeeded.
 */
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { registerServiceWorker } from './app/service-worker';

platformBrowser()
  .bootstrapModule(AppModule)
  .then(registerServiceWorker)
  .catch((error: unknown) => console.error(error));
