import purify from 'dompurify';
import { ATTRIBUTES, DISCARDED_ELEMENTS, ELEMENTS, keepsValue } from '../../../common/html-policy';
import { WriteHtml } from './html-writer';

// Addresses are the policy's to judge, per attribute, not DOMPurify's own list of schemes.
purify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (!keepsValue(data.attrName, data.attrValue)) data.keepAttr = false;
});

/**
 * DOMPurify with the HTML policy. Under Trusted Types it vouches for its output through its own
 * policy, "dompurify", which it also needs to parse the markup.
 */
export function purifyingWriter(): WriteHtml {
  return (element, html) => {
    // The trusted value stands in for a text where the platform's types know only texts.
    element.innerHTML = purify.sanitize(html, {
      ALLOWED_TAGS: [...ELEMENTS],
      ALLOWED_ATTR: [...ATTRIBUTES],
      FORBID_CONTENTS: [...DISCARDED_ELEMENTS],
      ALLOWED_URI_REGEXP: /^/,
      ALLOW_ARIA_ATTR: false,
      ALLOW_DATA_ATTR: false,
      RETURN_TRUSTED_TYPE: true,
    }) as unknown as string;
  };
}
