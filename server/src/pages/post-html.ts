import sanitizeHtml from 'sanitize-html';
import { ALLOWED_ATTRIBUTES, ALLOWED_ELEMENTS } from '../../../src/shared/html/allowed-html';

const URL_ATTRIBUTES = ['href', 'src', 'cite', 'background', 'longdesc', 'poster', 'xlink:href'];

/**
 * A colon before the path that does not end a plain scheme, as in "\u00a0javascript:". The
 * sanitiser looks for a scheme only past ASCII spaces and lets such an address through as
 * relative; Angular's view refuses it, and so does the page.
 */
function hidesScheme(address: string): boolean {
  // What browsers strip from an address's start: ASCII controls and the space.
  // eslint-disable-next-line no-control-regex
  const trimmed = address.replace(/^[\u0000-\u0020]+/, '');
  return /^[^/?#]*:/.test(trimmed) && !/^[a-z][a-z0-9+.-]*:/i.test(trimmed);
}

// The app cleans post markup to the same list, so a page shows what the app would.
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ALLOWED_ELEMENTS,
  allowedAttributes: { '*': ALLOWED_ATTRIBUTES },
  allowedSchemes: ['http', 'https', 'mailto', 'tel', 'ftp'],
  allowedSchemesByTag: { img: ['http', 'https', 'data'] },
  allowedSchemesAppliedToAttributes: URL_ATTRIBUTES,
  allowProtocolRelative: true,
  // Like the app's view: the content of script, style and template never shows as text.
  nonTextTags: ['script', 'style', 'template', 'textarea', 'noscript', 'title'],
  transformTags: {
    '*': (tagName, attribs) => ({
      tagName,
      attribs: Object.fromEntries(
        Object.entries(attribs).filter(
          ([name, value]) => !URL_ATTRIBUTES.includes(name) || !hidesScheme(value),
        ),
      ),
    }),
  },
};

/** A post body made safe to put into a page or a feed. */
export function safePostHtml(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}
