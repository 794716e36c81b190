/*
 * Pins the order of work in the excerpt: cut first, then remove the code tags, then append " ...".
 */
import { excerptOf } from './excerpt';

describe('excerptOf', () => {
  const filler = (n: number) => 'x'.repeat(n);

  // With 176 filler units only four of "<code>" fit, leaving "<cod", which no longer matches the
  // tag. 36 references of five units fill all 180, so "zz" is lost.
  it.each([
    ['a short body, whole', '<p>Hola</p>', '<p>Hola</p> ...'],
    ['an empty body', '', ' ...'],
    ['a body of exactly 180 units', filler(180), `${filler(180)} ...`],
    ['a long body, cut at 180 units', filler(200), `${filler(180)} ...`],
    [
      'two code blocks: only the first "<code>" and the first "</code>" go',
      '<code>a</code> y <code>b</code>',
      'a y <code>b</code> ...',
    ],
    ['a "</code>" before any "<code>": both first occurrences go', 'a</code>b<code>c', 'abc ...'],
    [
      'markup counted like text: a "<code>" cut by the limit stays as it is',
      `${filler(176)}<code>rest</code>`,
      `${filler(176)}<cod ...`,
    ],
    [
      'character references counted like text',
      `${'&amp;'.repeat(36)}zz`,
      `${'&amp;'.repeat(36)} ...`,
    ],
  ])('keeps %s', (_label, text, excerpt) => {
    expect(excerptOf(text)).toBe(excerpt);
  });

  it('cuts by UTF-16 units, even through a surrogate pair', () => {
    // The emoji takes units 180 and 181, so only its first half is kept.
    const excerpt = excerptOf(`${filler(179)}😀tail`);
    expect(excerpt).toBe(`${filler(179)}\ud83d ...`);
  });
});
