// Renders the app's pictures from the SVG sources in scripts/pictures/ to PNG under src/assets/.
// Run: node scripts/make-pictures.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium-path.mjs';
import { SKILLS, skillBadge } from './pictures/skills.mjs';

/**
 * Paths hang off this script's own folder, so the script gives the same result from any working
 * directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Reads synchronously while PICTURES is being built, so a missing SVG throws before a browser is
 * started. The name comes without its extension and may hold a space, as 'web design' does.
 */
const source = (name) => readFileSync(join(here, 'pictures', `${name}.svg`), 'utf8');
const ASSETS = join(here, '..', 'src', 'assets');
const IMG = 'template/img';

/** Each picture: where it goes, its SVG, its size, and whether its corners stay transparent. */
const PICTURES = [
  {
    out: 'imgs/tarvel-ico.png',
    svg: source('tarvel-ico'),
    width: 192,
    height: 192,
    transparent: true,
  },
  // Icons of the installed app; the maskable one keeps the mark inside the 80 % safe zone.
  ...[192, 512].map((size) => ({
    out: `icons/icon-${size}.png`,
    svg: source('tarvel-ico'),
    width: size,
    height: size,
    transparent: true,
  })),
  {
    out: 'icons/icon-maskable-512.png',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" fill="#0b6e4f"/>${source('tarvel-ico').replace('<svg ', '<svg x="80" y="80" width="352" height="352" ')}</svg>`,
    width: 512,
    height: 512,
  },
  { out: `${IMG}/slide/slide1.png`, svg: source('slide1'), width: 1600, height: 640 },
  { out: `${IMG}/motto-bg.png`, svg: source('motto-bg'), width: 1600, height: 400 },
  {
    out: `${IMG}/profile-icon.png`,
    svg: source('profile-icon'),
    width: 256,
    height: 256,
    transparent: true,
  },
  ...['android', 'ios', 'angular', 'web design', 'backend'].map((category) => ({
    out: `${IMG}/${category}.png`,
    svg: source(category),
    width: 960,
    height: 400,
  })),
  ...SKILLS.map((skill) => ({
    out: `${IMG}/skills/${skill.name}.png`,
    svg: skillBadge(skill),
    width: 160,
    height: 160,
    transparent: true,
  })),
];

/**
 * When chromiumPath() gives undefined, Playwright falls back to the browser it installed itself.
 */
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  // A scale factor of 1 maps one CSS pixel to one image pixel, so a 1600 by 640 picture gives a
  // PNG of just that size.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of PICTURES) {
    const { width, height } = picture;
    await page.setViewportSize({ width, height });
    // A string pattern replaces the first match only, so the outer element gets the size and the
    // mark nested in the maskable icon keeps its 352. A source without "<svg " in that exact form
    // would pass through unsized.
    const svg = picture.svg.replace('<svg ', `<svg width="${width}" height="${height}" `);
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    // Pictures that leave out the transparent flag compare as false here and get the browser's
    // opaque white behind them.
    const png = await page.screenshot({
      clip: { x: 0, y: 0, width, height },
      omitBackground: picture.transparent === true,
    });
    const path = join(ASSETS, picture.out);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, png);
    console.log(`${picture.out}\t${width}x${height}\t${statSync(path).size} B`);
  }
} finally {
  // Runs after a failed render too, so no browser process stays behind, and the error still ends
  // the script.
  await browser.close();
}
