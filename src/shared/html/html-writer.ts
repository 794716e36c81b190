import { InjectionToken, inject } from '@angular/core';
import { ALLOWED_ATTRIBUTES, ALLOWED_ELEMENTS } from './allowed-html';

/** Puts outside markup into an element, keeping only what the allow-list names. */
export type WriteHtml = (element: Element, html: string) => void;

/** The writer, or a promise of it while it is being fetched. */
export type LoadHtmlWriter = () => WriteHtml | Promise<WriteHtml>;

interface SanitizingElement extends Element {
  setHTML(html: string, options: { sanitizer: object }): void;
}

const SANITIZER = {
  elements: ALLOWED_ELEMENTS,
  attributes: ALLOWED_ATTRIBUTES,
  comments: false,
  dataAttributes: false,
};

const setHtml: WriteHtml = (element, html) =>
  (element as SanitizingElement).setHTML(html, { sanitizer: SANITIZER });

let purifying: Promise<WriteHtml> | undefined;

/**
 * The browser's own sanitiser (`setHTML`) where it has one, so markup goes in within the same
 * frame; elsewhere DOMPurify, fetched on first use. The server rendering provides its own.
 */
export const HTML_WRITER = new InjectionToken<LoadHtmlWriter>('HTML_WRITER', {
  providedIn: 'root',
  factory: () => () => {
    if ('setHTML' in Element.prototype) return setHtml;
    purifying ??= import('./purifying-writer').then(({ purifyingWriter }) => purifyingWriter());
    return purifying;
  },
});

/**
 * For a screen part the browser builds (not one the page arrived with): fetches the writer while
 * its posts load, so they show in one frame where it is not built in.
 */
export function prepareHtmlWriter(host: Element): void {
  const load = inject(HTML_WRITER);
  if (!host.hasChildNodes()) void load();
}
