import purify from 'dompurify';
import { ALLOWED_ATTRIBUTES, ALLOWED_ELEMENTS } from './allowed-html';
import { WriteHtml } from './html-writer';

/**
 * DOMPurify with the allow-list. Under Trusted Types it vouches for its output through its own
 * policy, "dompurify", which it also needs to parse the markup.
 */
export function purifyingWriter(): WriteHtml {
  return (element, html) => {
    // The trusted value stands in for a text where the platform's types know only texts.
    element.innerHTML = purify.sanitize(html, {
      ALLOWED_TAGS: ALLOWED_ELEMENTS,
      ALLOWED_ATTR: ALLOWED_ATTRIBUTES,
      ALLOW_ARIA_ATTR: false,
      ALLOW_DATA_ATTR: false,
      RETURN_TRUSTED_TYPE: true,
    }) as unknown as string;
  };
}
