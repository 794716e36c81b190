import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import css from 'highlight.js/lib/languages/css';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import kotlin from 'highlight.js/lib/languages/kotlin';
import sql from 'highlight.js/lib/languages/sql';
import swift from 'highlight.js/lib/languages/swift';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';

// The languages a blog on Android, iOS and web development shows; loaded with the post screen only.
for (const [name, language] of Object.entries({
  bash,
  css,
  java,
  javascript,
  json,
  kotlin,
  sql,
  swift,
  typescript,
  xml,
})) {
  hljs.registerLanguage(name, language);
}

// The code colours come with the highlighter, so the first download carries none of them. Each
// is at least 4.5:1 on the surface of code blocks, in the light and in the dark theme.
const THEME = `
.post-body .hljs-keyword, .post-body .hljs-selector-tag, .post-body .hljs-meta { color: #8034c9; }
.post-body .hljs-string, .post-body .hljs-regexp, .post-body .hljs-addition { color: #0a6a30; }
.post-body .hljs-number, .post-body .hljs-literal, .post-body .hljs-built_in, .post-body .hljs-type,
.post-body .hljs-attr, .post-body .hljs-attribute, .post-body .hljs-variable,
.post-body .hljs-selector-class { color: #0550ae; }
.post-body .hljs-title, .post-body .hljs-name, .post-body .hljs-tag, .post-body .hljs-section { color: #9a3b00; }
.post-body .hljs-comment, .post-body .hljs-quote, .post-body .hljs-deletion { color: #57606a; font-style: italic; }
@media (prefers-color-scheme: dark) {
  .post-body .hljs-keyword, .post-body .hljs-selector-tag, .post-body .hljs-meta { color: #d2a8ff; }
  .post-body .hljs-string, .post-body .hljs-regexp, .post-body .hljs-addition { color: #7ee787; }
  .post-body .hljs-number, .post-body .hljs-literal, .post-body .hljs-built_in, .post-body .hljs-type,
  .post-body .hljs-attr, .post-body .hljs-attribute, .post-body .hljs-variable,
  .post-body .hljs-selector-class { color: #79c0ff; }
  .post-body .hljs-title, .post-body .hljs-name, .post-body .hljs-tag, .post-body .hljs-section { color: #ffa657; }
  .post-body .hljs-comment, .post-body .hljs-quote, .post-body .hljs-deletion { color: #9ba5b0; }
}
`;

let themed = false;

function addTheme(document: Document): void {
  if (themed) return;
  themed = true;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(THEME);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}

// What the highlighter writes: its own spans around text it has escaped, nothing else.
const HIGHLIGHTED = /^(?:[^<>]|<span class="[\w\- ]+">|<\/span>)*$/;

interface HtmlPolicy {
  createHTML(html: string): string;
}

let policy: HtmlPolicy | undefined;

/** Under Trusted Types, markup takes a policy; this one passes only the highlighter's spans. */
function htmlPolicy(): HtmlPolicy {
  const factory = (
    window as {
      trustedTypes?: {
        createPolicy(name: string, rules: { createHTML(html: string): string }): HtmlPolicy;
      };
    }
  ).trustedTypes;
  policy ??= factory?.createPolicy('tarvel#highlight', { createHTML: checked }) ?? {
    createHTML: checked,
  };
  return policy;
}

function checked(html: string): string {
  if (!HIGHLIGHTED.test(html)) throw new TypeError('Not the highlighter’s markup');
  return html;
}

/**
 * Colours the code blocks under `root`; a block's `language-x` class names its language, else the
 * highlighter guesses. One block a task, so a long post never holds the page up in one piece.
 */
export async function highlightCodeBlocks(root: HTMLElement): Promise<void> {
  addTheme(root.ownerDocument);
  for (const code of root.querySelectorAll<HTMLElement>('pre > code:not(.hljs)')) {
    await new Promise((resolve) => setTimeout(resolve));
    if (code.classList.contains('hljs')) continue;
    const named = /\blanguage-([\w-]+)\b/.exec(code.className)?.[1];
    const text = code.textContent ?? '';
    const result =
      named && hljs.getLanguage(named)
        ? hljs.highlight(text, { language: named })
        : hljs.highlightAuto(text);
    code.innerHTML = htmlPolicy().createHTML(result.value);
    code.classList.add('hljs');
  }
}
