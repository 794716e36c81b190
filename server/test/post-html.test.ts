import { describe, expect, it } from 'vitest';
import { safePostHtml } from '../src/pages/post-html';

describe('post markup for pages and the feed', () => {
  it.each([
    ['a no-break space', '<a href="&#xA0;javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an ogham space', '<a href="&#x1680;javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a Mongolian vowel separator', '<img src="&#x180E;javascript:alert(1)" />', '<img />'],
    ['a line separator', '<a href="&#x2028;javascript:alert(1)">x</a>', '<a>x</a>'],
    ['nothing, in an XLink', '<a xlink:href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ])('drops a script address hidden behind %s', (_case, html, clean) => {
    expect(safePostHtml(html)).toBe(clean);
  });

  it.each([
    ['an absolute address', '<a href="https://example.com/a:b">x</a>'],
    ['a path', '<a href="/blog/a">x</a>'],
    ['a fragment with a colon', '<a href="#note:1">x</a>'],
    ['a query with a colon', '<a href="?at=10:30">x</a>'],
    ['a mail address', '<a href="mailto:me@example.com">x</a>'],
  ])('keeps %s', (_case, html) => {
    expect(safePostHtml(html)).toBe(html);
  });
});
