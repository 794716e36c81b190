// What outside markup (post bodies) may hold wherever it is shown: in the app, in the pages the
// service renders and in its feed. Angular's sanitiser list: no scripts, styles, forms, frames,
// ids or data attributes.

export const ALLOWED_ELEMENTS = [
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
 * Written without their prefix, which the map at the end adds: 'label' becomes 'aria-label'. Each
 * name has to be spelled out, because the DOMPurify writer that uses this list turns off its
 * blanket ARIA permission; a name left out here is dropped there.
 */
const ARIA_ATTRIBUTES = [
  ...['activedescendant', 'atomic', 'autocomplete', 'busy', 'checked', 'colcount', 'colindex'],
  ...['colspan', 'controls', 'current', 'describedby', 'details', 'disabled', 'dropeffect'],
  ...['errormessage', 'expanded', 'flowto', 'grabbed', 'haspopup', 'hidden', 'invalid'],
  ...['keyshortcuts', 'label', 'labelledby', 'level', 'live', 'modal', 'multiline'],
  ...['multiselectable', 'orientation', 'owns', 'placeholder', 'posinset', 'pressed', 'readonly'],
  ...['relevant', 'required', 'roledescription', 'rowcount', 'rowindex', 'rowspan', 'selected'],
  ...['setsize', 'sort', 'valuemax', 'valuemin', 'valuenow', 'valuetext'],
].map((name) => `aria-${name}`);

/**
 * One flat list for every allowed element: the writer that takes it passes no lists per element,
 * so adding a name admits it on all of them. It settles names only and says nothing about values.
 * Some words stand both here and in the ARIA list, such as 'colspan' and 'label'; these are
 * separate attributes ('colspan' and 'aria-colspan'), so removing one leaves the other allowed.
 * The ARIA names are spread in when the module loads, so their constant must stay declared above
 * this one.
 */
export const ALLOWED_ATTRIBUTES = [
  ...['background', 'cite', 'href', 'itemtype', 'longdesc', 'poster', 'src', 'xlink:href'],
  ...['abbr', 'accesskey', 'align', 'alt', 'autoplay', 'axis', 'bgcolor', 'border'],
  ...['cellpadding', 'cellspacing', 'class', 'clear', 'color', 'cols', 'colspan', 'compact'],
  ...['controls', 'coords', 'datetime', 'default', 'dir', 'download', 'face', 'headers'],
  ...['height', 'hidden', 'hreflang', 'hspace', 'ismap', 'itemscope', 'itemprop', 'kind'],
  ...['label', 'lang', 'language', 'loop', 'media', 'muted', 'nohref', 'nowrap', 'open'],
  ...['preload', 'rel', 'rev', 'role', 'rows', 'rowspan', 'rules', 'scope', 'scrolling'],
  ...['shape', 'size', 'sizes', 'span', 'srclang', 'srcset', 'start', 'summary', 'tabindex'],
  ...['target', 'title', 'translate', 'type', 'usemap', 'valign', 'value', 'vspace', 'width'],
  ...ARIA_ATTRIBUTES,
];
