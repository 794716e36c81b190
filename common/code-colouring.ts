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

// The languages a blog on Android, iOS and web development shows.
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

/**
 * The highlighter's markup for a code block's text: spans with `hljs-*` and `language-*` classes
 * around escaped text, nothing else. A `language-x` class of the block names its language; without
 * one the highlighter guesses. A coloured block carries the class `hljs`, so nothing colours it
 * twice.
 */
export function colourCode(text: string, blockClass: string): string {
  const named = /\blanguage-([\w-]+)\b/.exec(blockClass)?.[1];
  const result =
    named && hljs.getLanguage(named)
      ? hljs.highlight(text, { language: named })
      : hljs.highlightAuto(text);
  return result.value;
}
