import sanitizeHtml from 'sanitize-html';
import { ALLOWED_ATTRIBUTES, ALLOWED_ELEMENTS } from '../../src/shared/html/allowed-html';

// The app cleans post markup to the same list, so a page shows what the app would.
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ALLOWED_ELEMENTS,
  allowedAttributes: { '*': ALLOWED_ATTRIBUTES },
  allowedSchemes: ['http', 'https', 'mailto', 'tel', 'ftp'],
  allowedSchemesByTag: { img: ['http', 'https', 'data'] },
  allowedSchemesAppliedToAttributes: ['href', 'src', 'cite', 'background', 'longdesc', 'poster'],
  allowProtocolRelative: true,
  // Like the app's view: the content of script, style and template never shows as text.
  nonTextTags: ['script', 'style', 'template', 'textarea', 'noscript', 'title'],
};

/** A post body made safe to put into a page or a feed. */
export function safePostHtml(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}
