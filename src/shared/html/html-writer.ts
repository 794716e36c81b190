import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** Puts outside markup into an element, keeping only what the HTML policy allows. */
export type WriteHtml = (element: Element, html: string) => void;

/** The writer, or a promise of it while it is being fetched. */
export type LoadHtmlWriter = () => WriteHtml | Promise<WriteHtml>;

let loaded: WriteHtml | undefined;
let loading: Promise<WriteHtml> | undefined;

/**
 * The browser's own sanitiser (`setHTML`) where it has one, else DOMPurify, each with the HTML
 * policy. Fetched on first use, as a rendered page needs neither at start; once in, it writes
 * within the same frame. The server rendering provides its own.
 */
export const HTML_WRITER = new InjectionToken<LoadHtmlWriter>('HTML_WRITER', {
  providedIn: 'root',
  factory: () => () =>
    loaded ??
    (loading ??= (
      'setHTML' in Element.prototype
        ? import('./sanitizing-writer').then(({ sanitizingWriter }) => sanitizingWriter)
        : import('./purifying-writer').then(({ purifyingWriter }) => purifyingWriter())
    ).then((write) => (loaded = write))),
});

/**
 * For a screen part that writes post markup: fetches the writer while its posts load, so they
 * show in one frame. A part the page arrived with writes only after a reader's first move.
 */
export function prepareHtmlWriter(host: Element): void {
  const load = inject(HTML_WRITER);
  if (!host.hasChildNodes()) {
    void load();
    return;
  }
  const fetchWriter = () => void load();
  for (const type of ['pointerdown', 'keydown']) {
    inject(DOCUMENT).addEventListener(type, fetchWriter, { once: true, capture: true });
  }
}
