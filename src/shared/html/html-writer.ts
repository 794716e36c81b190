import { InjectionToken, inject } from '@angular/core';
import { ATTRIBUTES, DISCARDED_ELEMENTS, ELEMENTS, keepsValue } from '../../../common/html-policy';

/** Puts outside markup into an element, keeping only what the HTML policy allows. */
export type WriteHtml = (element: Element, html: string) => void;

/** The writer, or a promise of it while it is being fetched. */
export type LoadHtmlWriter = () => WriteHtml | Promise<WriteHtml>;

interface SanitizingElement extends HTMLElement {
  setHTML(html: string, options: { sanitizer: object }): void;
}

// The browser's sanitiser parses safely and keeps the policy's attributes; which elements stay,
// whose text goes with them and which addresses stay are the policy's, applied after it.
const SANITIZER = { attributes: ATTRIBUTES, comments: false, dataAttributes: false };
const KEPT = new Set(ELEMENTS);
const DISCARDED = new Set(DISCARDED_ELEMENTS);

const setHtml: WriteHtml = (element, html) => {
  // Cleaned in a document of its own, where nothing loads or runs, then moved in.
  const body = document.implementation.createHTMLDocument('').body as SanitizingElement;
  body.setHTML(html, { sanitizer: SANITIZER });
  for (const node of body.querySelectorAll('*')) {
    if (DISCARDED.has(node.localName)) node.remove();
    else if (!KEPT.has(node.localName)) node.replaceWith(...node.childNodes);
    else {
      for (const { name, value } of [...node.attributes]) {
        if (!keepsValue(name, value)) node.removeAttribute(name);
      }
    }
  }
  element.replaceChildren(...body.childNodes);
};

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
