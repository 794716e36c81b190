import { RESPONSE_INIT } from '@angular/core';
import { renderModule } from '@angular/platform-server';
import { AppServerModule } from './app/app.server.module';
import { SCREEN_FILES } from './app/screen-preloads';
import { CLEAN_HTML } from './app/server-html-writer';
import { READER_CONTENT, ReaderContent } from './pages/blog/providers/first-answer.provider';

export type { ReaderContent };

/** What the service gets to send: the page, and the status the app gave it. */
export interface RenderedPage {
  html: string;
  status: number;
}

/**
 * Renders the screen that `url` (absolute) names into the page template `document`. The app reads
 * what it shows from `content`, puts post markup through `cleanHtml` (the service's sanitiser),
 * names the files of its screens from `screenFiles` and decides the page's status and head.
 */
export async function renderPage(
  document: string,
  url: string,
  content: ReaderContent,
  cleanHtml: (html: string) => string,
  screenFiles: Readonly<Record<string, readonly string[]>>,
): Promise<RenderedPage> {
  const response: ResponseInit = { status: 200 };
  const html = await renderModule(AppServerModule, {
    document,
    url,
    // The rendering makes no network requests, so the host only shapes the page's own links.
    allowedHosts: [new URL(url).hostname],
    extraProviders: [
      { provide: READER_CONTENT, useValue: content },
      { provide: CLEAN_HTML, useValue: cleanHtml },
      { provide: SCREEN_FILES, useValue: screenFiles },
      { provide: RESPONSE_INIT, useValue: response },
    ],
  });
  return { html, status: response.status ?? 200 };
}

// The build's server manifest names the app through this export.
export default AppServerModule;
