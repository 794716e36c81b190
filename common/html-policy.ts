// What outside markup (post bodies) may hold wherever it is shown: in the app, in the pages the
// service renders and in its feed. Every sanitiser that writes such markup applies all of it, so
// a post reads the same in each of them.

/** The elements kept, with the attributes below. No scripts, styles, forms, frames or ids. */
export const ELEMENTS: readonly string[] = [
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

/**
 * Elements dropped together with everything inside them. Any other element that is not kept is
 * dropped alone: its text and the kept elements inside it stay.
 */
export const DISCARDED_ELEMENTS: readonly string[] = [
  ...['script', 'style', 'template', 'svg', 'math', 'noscript', 'textarea', 'title'],
  ...['iframe', 'object', 'embed', 'noembed', 'noframes', 'xmp', 'plaintext'],
];

const ARIA_ATTRIBUTES = [
  ...['activedescendant', 'atomic', 'autocomplete', 'busy', 'checked', 'colcount', 'colindex'],
  ...['colspan', 'controls', 'current', 'describedby', 'details', 'disabled', 'dropeffect'],
  ...['errormessage', 'expanded', 'flowto', 'grabbed', 'haspopup', 'hidden', 'invalid'],
  ...['keyshortcuts', 'label', 'labelledby', 'level', 'live', 'modal', 'multiline'],
  ...['multiselectable', 'orientation', 'owns', 'placeholder', 'posinset', 'pressed', 'readonly'],
  ...['relevant', 'required', 'roledescription', 'rowcount', 'rowindex', 'rowspan', 'selected'],
  ...['setsize', 'sort', 'valuemax', 'valuemin', 'valuenow', 'valuetext'],
].map((name) => `aria-${name}`);

const LINK = ['http', 'https', 'mailto', 'tel', 'ftp'];
const WEB = ['http', 'https'];

/**
 * The schemes an address may have, per attribute that holds one; an address without a scheme
 * (a path, a query, a fragment, `//host/...`) is always kept. Pictures and media may come inline
 * (`data:`); links may not, as a `data:` page opens with whatever it holds.
 */
export const URL_SCHEMES: Readonly<Record<string, readonly string[]>> = {
  href: LINK,
  'xlink:href': LINK,
  src: [...WEB, 'data'],
  srcset: WEB,
  poster: WEB,
  background: WEB,
  cite: WEB,
  longdesc: WEB,
  itemtype: WEB,
};

/** The attributes kept on every kept element; those of `URL_SCHEMES` only with such a scheme. */
export const ATTRIBUTES: readonly string[] = [
  ...Object.keys(URL_SCHEMES),
  ...['abbr', 'accesskey', 'align', 'alt', 'autoplay', 'axis', 'bgcolor', 'border'],
  ...['cellpadding', 'cellspacing', 'class', 'clear', 'color', 'cols', 'colspan', 'compact'],
  ...['controls', 'coords', 'datetime', 'default', 'dir', 'download', 'face', 'headers'],
  ...['height', 'hidden', 'hreflang', 'hspace', 'ismap', 'itemscope', 'itemprop', 'kind'],
  ...['label', 'lang', 'language', 'loop', 'media', 'muted', 'nohref', 'nowrap', 'open'],
  ...['preload', 'rel', 'rev', 'role', 'rows', 'rowspan', 'rules', 'scope', 'scrolling'],
  ...['shape', 'size', 'sizes', 'span', 'srclang', 'start', 'summary', 'tabindex'],
  ...['target', 'title', 'translate', 'type', 'usemap', 'valign', 'value', 'vspace', 'width'],
  ...ARIA_ATTRIBUTES,
];

/** Whether an attribute's value may stay: any value, or for an address, one with a kept scheme. */
export function keepsValue(attribute: string, value: string): boolean {
  const schemes = URL_SCHEMES[attribute];
  if (!schemes) return true;
  const addresses = attribute === 'srcset' ? candidates(value) : [value];
  return addresses.every((address) => keepsAddress(schemes, address));
}

function keepsAddress(schemes: readonly string[], value: string): boolean {
  // As browsers read an address: C0 controls and spaces around it, tabs and newlines within, go.
  const address = value
    // eslint-disable-next-line no-control-regex
    .replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
    .replace(/[\t\n\r]/g, '');
  const scheme = /^([^/?#:]*):/.exec(address)?.[1];
  if (scheme === undefined) return true;
  // A colon before the path that does not end a plain scheme, as in "\u00a0javascript:", hides
  // one from a reader that looks only past ASCII spaces.
  return /^[a-z][a-z0-9+.-]*$/i.test(scheme) && schemes.includes(scheme.toLowerCase());
}

/** The addresses of a `srcset`: each candidate's first word. */
function candidates(srcset: string): string[] {
  return srcset
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0])
    .filter((address) => address !== '');
}
