import sanitizeHtml from 'sanitize-html';

// The app's sanitising view (Angular's) keeps these elements and attributes and drops the rest;
// markup the service puts into a page or a feed passes the same list.
const ELEMENTS = [
  ...['area', 'br', 'col', 'hr', 'img', 'wbr'],
  ...['colgroup', 'dd', 'dt', 'li', 'p', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'rp', 'rt'],
  ...['address', 'article', 'aside', 'blockquote', 'caption', 'center', 'del', 'details'],
  ...['dialog', 'dir', 'div', 'dl', 'figure', 'figcaption', 'footer', 'h1', 'h2', 'h3', 'h4'],
  ...['h5', 'h6', 'header', 'hgroup', 'ins', 'main', 'map', 'menu', 'nav', 'ol', 'pre'],
  ...['section', 'summary', 'table', 'ul'],
  ...['a', 'abbr', 'acronym', 'audio', 'b', 'bdi', 'bdo', 'big', 'cite', 'code', 'dfn', 'em'],
  ...['font', 'i', 'kbd', 'label', 'mark', 'picture', 'q', 'ruby', 's', 'samp', 'small'],
  ...['source', 'span', 'strike', 'strong', 'sub', 'sup', 'time', 'track', 'tt', 'u', 'var'],
  'video',
];

const ATTRIBUTES = [
  ...['background', 'cite', 'href', 'itemtype', 'longdesc', 'poster', 'src', 'xlink:href'],
  ...['abbr', 'accesskey', 'align', 'alt', 'autoplay', 'axis', 'bgcolor', 'border'],
  ...['cellpadding', 'cellspacing', 'class', 'clear', 'color', 'cols', 'colspan', 'compact'],
  ...['controls', 'coords', 'datetime', 'default', 'dir', 'download', 'face', 'headers'],
  ...['height', 'hidden', 'hreflang', 'hspace', 'ismap', 'itemscope', 'itemprop', 'kind'],
  ...['label', 'lang', 'language', 'loop', 'media', 'muted', 'nohref', 'nowrap', 'open'],
  ...['preload', 'rel', 'rev', 'role', 'rows', 'rowspan', 'rules', 'scope', 'scrolling'],
  ...['shape', 'size', 'sizes', 'span', 'srclang', 'srcset', 'start', 'summary', 'tabindex'],
  ...['target', 'title', 'translate', 'type', 'usemap', 'valign', 'value', 'vspace', 'width'],
  'aria-*',
];

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ELEMENTS,
  allowedAttributes: { '*': ATTRIBUTES },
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
