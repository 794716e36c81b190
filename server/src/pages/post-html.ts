import { type DefaultTreeAdapterTypes as Tree, parseFragment, serialize } from 'parse5';
import sanitizeHtml from 'sanitize-html';
import { colourCode } from '../../../common/code-colouring';
import {
  ATTRIBUTES,
  DISCARDED_ELEMENTS,
  ELEMENTS,
  URL_SCHEMES,
  keepsValue,
} from '../../../common/html-policy';

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [...ELEMENTS],
  allowedAttributes: { '*': [...ATTRIBUTES] },
  // Addresses are checked against the policy below; only its own srcset reading is left, which
  // takes these schemes.
  allowedSchemesAppliedToAttributes: [],
  allowedSchemes: [...URL_SCHEMES['srcset']],
  allowedSchemesByTag: {},
  nonTextTags: [...DISCARDED_ELEMENTS],
  // An attribute with an empty value stays, as in the browsers.
  nonBooleanAttributes: [],
  transformTags: {
    '*': (tagName, attribs) => ({
      tagName,
      attribs: Object.fromEntries(
        Object.entries(attribs).filter(([name, value]) => keepsValue(name, value)),
      ),
    }),
  },
};

/**
 * A post body made safe to put into a page or a feed, its code blocks coloured. The markup is read
 * and written back as a browser does, so a page holds what the app would show. Costly (it colours):
 * call it once per version of a post. Its output passes it unchanged, so needs no second pass.
 */
export function safePostHtml(html: string): string {
  const fragment = safeFragment(html);
  for (const code of codeBlocks(fragment)) colour(code);
  return serialize(fragment);
}

/**
 * Post markup made safe as the app's own sanitisers make it, and no more: the rendering's writer,
 * so that an excerpt shows as in the app and a body coloured once is not coloured again.
 */
export function sanitisedPostHtml(html: string): string {
  return serialize(safeFragment(html));
}

function safeFragment(html: string): Tree.DocumentFragment {
  // Read first as a browser reads it, so that cut or misnested markup keeps the same text.
  const read = serialize(parseFragment(html));
  return parseFragment(sanitizeHtml(read, OPTIONS));
}

function* codeBlocks(node: Tree.ParentNode): Generator<Tree.Element> {
  for (const child of node.childNodes) {
    if (!('childNodes' in child)) continue;
    if (child.nodeName === 'code' && node.nodeName === 'pre') yield child;
    else yield* codeBlocks(child);
  }
}

function colour(code: Tree.Element): void {
  const classes = code.attrs.find((attr) => attr.name === 'class');
  const coloured = parseFragment(code, colourCode(textOf(code), classes?.value ?? ''), {});
  code.childNodes = coloured.childNodes;
  for (const child of code.childNodes) child.parentNode = code;
  // As the app marks a block it coloured, so that it does not colour it again.
  if (!classes) code.attrs.push({ name: 'class', value: 'hljs' });
  else if (!classes.value.split(/\s+/).includes('hljs')) classes.value += ' hljs';
}

function textOf(node: Tree.Node): string {
  if (node.nodeName === '#text') return (node as Tree.TextNode).value;
  return 'childNodes' in node ? node.childNodes.map(textOf).join('') : '';
}
