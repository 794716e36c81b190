/*
 * Runs post markup through `safePostHtml`, first against the policy's shared table of cases and
 * then for code blocks, where the result must gain colouring without its text or its harmlessness
 * changing.
 */
import { describe, expect, it } from 'vitest';
import { HTML_POLICY_CASES } from '../../common/html-policy.cases';
import { safePostHtml } from '../src/pages/post-html';

describe('post markup for pages and the feed', () => {
  it.each(HTML_POLICY_CASES)('keeps what the policy keeps: $case', ({ html, kept }) => {
    expect(safePostHtml(html)).toBe(kept);
  });

  describe('code blocks', () => {
    const post =
      '<p>Use <code>let</code>:</p><pre><code class="language-typescript">const a = b &lt; c; // &lt;img src=x onerror=alert(1)&gt;</code></pre>';

    it('come coloured, their text unchanged and still text', () => {
      const html = safePostHtml(post);
      expect(html).toContain('<code class="language-typescript hljs">');
      expect(html).toContain('<span class="hljs-keyword">const</span>');
      expect(html).not.toContain('<img');
      // Only real tags are stripped. Escaped ones such as `&lt;img` hold no `<` and stay, so the
      // comparison would notice a change in escaping.
      const text = (markup: string) => markup.replace(/<[^>]*>/g, '');
      expect(text(html)).toBe(text(post));
      // Code outside a block stays as it is.
      expect(html).toContain('<p>Use <code>let</code>:</p>');
    });

    it('come out as the policy keeps them, so a second pass changes nothing', () => {
      const html = safePostHtml(post);
      // The input now holds highlighter spans already; they must be neither nested again nor
      // escaped.
      expect(safePostHtml(html)).toBe(html);
    });

    it('without a language are coloured as the highlighter guesses', () => {
      const html = safePostHtml('<pre><code>SELECT name FROM posts WHERE id = 1;</code></pre>');
      // With no language given, the class is `hljs` alone, and the guess shows in `SELECT` being
      // marked as a keyword.
      expect(html).toMatch(/^<pre><code class="hljs"><span class="hljs-keyword">SELECT<\/span>/);
    });
  });
});
