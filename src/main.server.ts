import { renderModule } from '@angular/platform-server';
import { AppServerModule } from './app/app.server.module';
import { READER_CONTENT, ReaderContent } from './app/reader-content';

export type { ReaderContent };

/** Renders the screen that `url` (absolute) names into the page template `document`. */
export function renderPage(document: string, url: string, content: ReaderContent): Promise<string> {
  return renderModule(AppServerModule, {
    document,
    url,
    // The rendering makes no network requests, so the host only shapes the page's own links.
    allowedHosts: [new URL(url).hostname],
    extraProviders: [{ provide: READER_CONTENT, useValue: content }],
  });
}

// The build's server manifest names the app through this export.
export default AppServerModule;
