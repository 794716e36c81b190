import { InjectionToken } from '@angular/core';

/** Puts outside markup into an element, keeping only what the allow-list names. */
export type WriteHtml = (element: Element, html: string) => void;

/**
 * Gives the writer once it is loaded. In the browser it is fetched on first use, as the markup a
 * page arrives with needs none; the server rendering provides its own.
 */
export const HTML_WRITER = new InjectionToken<() => Promise<WriteHtml>>('HTML_WRITER', {
  providedIn: 'root',
  factory: () => () =>
    import('./browser-html-writer').then(({ browserHtmlWriter }) => browserHtmlWriter()),
});
