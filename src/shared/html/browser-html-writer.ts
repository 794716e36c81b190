/*
 * Chooses once how outside markup gets into an element and shares that choice through a
 * module-level promise. Both routes take the same element and attribute lists, so a change to
 * those lists reaches both. DOMPurify is imported only where setHTML is absent.
 */
import { ALLOWED_ATTRIBUTES, ALLOWED_ELEMENTS } from './allowed-html';
import { WriteHtml } from './html-writer';

interface SanitizingElement extends Element {
  setHTML(html: string, options: { sanitizer: object }): void;
}

interface HtmlPolicy {
  createHTML(html: string): string;
}

type TrustedTypesWindow = typeof globalThis & {
  trustedTypes?: {
    createPolicy(name: string, rules: { createHTML(html: string): string }): HtmlPolicy;
  };
};

const SANITIZER = {
  elements: ALLOWED_ELEMENTS,
  attributes: ALLOWED_ATTRIBUTES,
  comments: false,
  dataAttributes: false,
};

let writer: Promise<WriteHtml> | undefined;

/**
 * The browser's own sanitiser where it has one (`setHTML`); elsewhere DOMPurify, fetched then,
 * behind the app's Trusted Types policy for post markup.
 */
export function browserHtmlWriter(): Promise<WriteHtml> {
  writer ??= 'setHTML' in Element.prototype ? Promise.resolve(setHtml) : purifyingWriter();
  return writer;
}

function setHtml(element: Element, html: string): void {
  (element as SanitizingElement).setHTML(html, { sanitizer: SANITIZER });
}

async function purifyingWriter(): Promise<WriteHtml> {
  const { default: purify } = await import('dompurify');
  const clean = (html: string) =>
    purify.sanitize(html, {
      ALLOWED_TAGS: ALLOWED_ELEMENTS,
      ALLOWED_ATTR: ALLOWED_ATTRIBUTES,
      ALLOW_ARIA_ATTR: false,
      ALLOW_DATA_ATTR: false,
    });
  // Runs once, as the promise is kept: a content security policy can refuse a second policy of the
  // same name. Without Trusted Types, a plain object with the same method takes its place.
  const policy = (globalThis as TrustedTypesWindow).trustedTypes?.createPolicy('tarvel#post', {
    createHTML: clean,
  }) ?? { createHTML: clean };
  return (element, html) => {
    element.innerHTML = policy.createHTML(html);
  };
}
