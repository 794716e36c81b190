// Generic skill badges: a tile, a simple glyph of our own drawing and a short word.
const W = '#ffffff';
const GOLD = '#f2b84b';

/**
 * Centres the value on x 80 with its baseline at y 80. The value goes into the markup as it is, so
 * special characters must arrive escaped: '&lt;/&gt;' is drawn as </>. SKILLS calls this while the
 * array is being built, so this constant and the colours have to be declared above it.
 */
const text = (value, size = 44) =>
  `<text x="80" y="80" text-anchor="middle" font-family="monospace" font-weight="700" font-size="${size}" fill="${W}">${value}</text>`;

/** name (file name), word (shown), tile colour and glyph drawn in the 160×160 box above the word. */
export const SKILLS = [
  {
    name: 'kotlin',
    word: 'Kotlin',
    tile: '#0b6e4f',
    glyph: `<path d="M52 32 V96 M52 68 L100 32 M66 58 L104 96" stroke="${W}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round" fill="none"/><circle cx="108" cy="36" r="8" fill="${GOLD}"/>`,
  },
  {
    name: 'swift',
    word: 'Swift',
    tile: '#3b414a',
    glyph: `<g stroke="${W}" stroke-width="10" stroke-linecap="round" fill="none"><path d="M40 44 H84 M52 64 H96 M40 84 H84"/><path d="M100 40 L120 64 L100 88" stroke="${GOLD}"/></g>`,
  },
  {
    name: 'angular',
    word: 'Angular',
    tile: '#085239',
    glyph: `<g fill="${W}"><rect x="62" y="26" width="36" height="24" rx="5"/><rect x="34" y="76" width="36" height="24" rx="5"/><rect x="90" y="76" width="36" height="24" rx="5" fill="${GOLD}"/></g><path d="M80 50 V63 H52 V76 M80 63 H108 V76" stroke="${W}" stroke-width="5" fill="none"/>`,
  },
  { name: 'typescript', word: 'TypeScript', tile: '#1d2127', glyph: text('.ts') },
  {
    name: 'nodejs',
    word: 'Node.js',
    tile: '#0b6e4f',
    glyph: `<rect x="34" y="30" width="92" height="70" rx="10" fill="none" stroke="${W}" stroke-width="7"/><path d="M50 52 L64 64 L50 76" stroke="${GOLD}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" fill="none"/><path d="M74 80 H100" stroke="${W}" stroke-width="7" stroke-linecap="round"/>`,
  },
  { name: 'html5', word: 'HTML5', tile: '#3b414a', glyph: text('&lt;/&gt;') },
  { name: 'css3', word: 'CSS3', tile: '#085239', glyph: text('{ }', 52) },
  {
    name: 'git',
    word: 'Git',
    tile: '#1d2127',
    glyph: `<g stroke="${W}" stroke-width="7" fill="none"><path d="M56 40 V96 M56 78 C56 62 104 70 104 46"/></g><circle cx="56" cy="36" r="10" fill="${W}"/><circle cx="56" cy="98" r="10" fill="${W}"/><circle cx="104" cy="40" r="10" fill="${GOLD}"/>`,
  },
  {
    name: 'android',
    word: 'Android',
    tile: '#0b6e4f',
    glyph: `<rect x="54" y="22" width="52" height="86" rx="8" fill="none" stroke="${W}" stroke-width="7"/><g fill="${GOLD}"><circle cx="70" cy="96" r="4"/><circle cx="80" cy="96" r="4"/><circle cx="90" cy="96" r="4"/></g>`,
  },
  {
    name: 'ios',
    word: 'iOS',
    tile: '#3b414a',
    glyph: `<rect x="54" y="22" width="52" height="86" rx="14" fill="none" stroke="${W}" stroke-width="7"/><rect x="70" y="30" width="20" height="7" rx="3.5" fill="${W}"/><rect x="68" y="94" width="24" height="5" rx="2.5" fill="${GOLD}"/>`,
  },
  {
    name: 'sql',
    word: 'SQL',
    tile: '#085239',
    glyph: `<g fill="none" stroke="${W}" stroke-width="7"><ellipse cx="80" cy="36" rx="34" ry="12"/><path d="M46 36 V92 C46 108 114 108 114 92 V36 M46 64 C46 80 114 80 114 64"/></g>`,
  },
  {
    name: 'rest',
    word: 'REST',
    tile: '#1d2127',
    glyph: `<g stroke-width="8" stroke-linecap="round" stroke-linejoin="round" fill="none"><path d="M38 50 H118 M100 34 L118 50 L100 66" stroke="${W}"/><path d="M122 88 H42 M60 72 L42 88 L60 104" stroke="${GOLD}"/></g>`,
  },
];

/**
 * Builds a complete SVG document on a 160 by 160 grid. It carries no width or height of its own:
 * make-pictures.mjs writes them in by replacing the opening "<svg ", so that text has to stay as
 * it is. The skill's name is not used here, as it only serves for the output file. Word, tile and
 * glyph are inserted unescaped and must already be valid markup.
 */
export function skillBadge({ word, tile, glyph }) {
  // Longer words get smaller type to fit the tile: 'TypeScript' has 10 characters and is set at
  // 19, while 'Angular' with 7 is set at 22. A word of exactly 8 still gets 22.
  const size = word.length > 8 ? 19 : 22;
  // Later elements paint over earlier ones, so the tile comes first. It spans 2 to 158 on both
  // axes, leaving a 2 unit margin on each side. The word's baseline is at y 140; the tallest
  // glyphs, the two phones, end at about 112 with their stroke, so a new glyph should stop near
  // there to keep clear of the word.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">
  <rect x="2" y="2" width="156" height="156" rx="28" fill="${tile}"/>
  ${glyph}
  <text x="80" y="140" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="${size}" fill="${W}">${word}</text>
</svg>`;
}
