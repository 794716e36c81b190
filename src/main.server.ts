import { renderModule } from '@angular/platform-server';
import { AppServerModule } from './app/app.server.module';
import { READER_CONTENT, ReaderContent } from './app/reader-content';
import { CLEAN_HTML } from './app/server-html-writer';

export type { ReaderContent };

/**
 * Renders the screen that `url` (absolute) names into the page template `document`; post markup
 * goes into the page through `cleanHtml`, the service's sanitiser.
 */
export function renderPage(
  document: string,
  url: string,
  content: ReaderContent,
  cleanHtml: (html: string) => string,
): Promise<string> {
  return renderModule(AppServerModule, {
    document,
    url,
    // The rendering makes no network requests, so the host only shapes the page's own links.
    allowedHosts: [new URL(url).hostname],
    extraProviders: [
      { provide: READER_CONTENT, useValue: content },
      { provide: CLEAN_HTML, useValue: cleanHtml },
    ],
  });
}

// The build's server manifest names the app through this export.
export default AppServerModule;
