import { ATTRIBUTES, DISCARDED_ELEMENTS, ELEMENTS, keepsValue } from '../../../common/html-policy';
import { WriteHtml } from './html-writer';

interface SanitizingElement extends HTMLElement {
  setHTML(html: string, options: { sanitizer: object }): void;
}

// The browser's sanitiser parses safely and keeps the policy's attributes; which elements stay,
// whose text goes with them and which addresses stay are the policy's, applied after it.
const SANITIZER = { attributes: ATTRIBUTES, comments: false, dataAttributes: false };
const KEPT = new Set(ELEMENTS);
const DISCARDED = new Set(DISCARDED_ELEMENTS);

/** The browser's own sanitiser (`setHTML`) with the HTML policy. */
export const sanitizingWriter: WriteHtml = (element, html) => {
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
