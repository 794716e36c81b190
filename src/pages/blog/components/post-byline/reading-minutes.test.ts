/*
 * Checks how reading time rounds and that markup adds no words.
 */
import { readingMinutes } from './reading-minutes';

describe('readingMinutes', () => {
  const words = (count: number) => Array.from({ length: count }, () => 'palabra').join(' ');
  // In the markup case 150 + 100 = 250 words, and 250 / 200 = 1.25 rounds up to 2.
  it.each([
    ['an empty body', '', 1],
    ['200 words', words(200), 1],
    ['201 words', words(201), 2],
    [
      'words inside markup only count once',
      `<p>${words(150)}</p><pre><code>${words(100)}</code></pre>`,
      2,
    ],
    ['tags and attributes are no words', `<img src="a b c d" alt="x">${'<br>'.repeat(500)}`, 1],
  ])('%s', (_label, html, minutes) => {
    expect(readingMinutes(html)).toBe(minutes);
  });
});
