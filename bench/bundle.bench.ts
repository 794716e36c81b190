// Size of what a first visit to each reader screen downloads: the page's scripts and styles of
// the production build, with the chunks of the screen the service names in its answer.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { SCREEN_CLASSES } from '../server/src/pages/reader-pages';
import { screenChunks } from '../server/src/pages/screen-chunks';

const OUTPUT = 'dist/bench-bundle';
const BAR_BROTLI_KB = 70;

/**
 * index.html (which carries the global styles inline) and the scripts and style sheets it loads at
 * start; chunks loaded on demand are not initial.
 */
function initialFiles(browserDir: string): string[] {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const names = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  const files = readdirSync(browserDir);
  return ['index.html', ...new Set(names)].filter((name) => files.includes(name));
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function sizes(path: string): [number, number, number] {
  const bytes = readFileSync(path);
  return [
    bytes.length,
    gzipSync(bytes, { level: 9 }).length,
    brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  ];
}

export async function run(): Promise<void> {
  const build = spawnSync('node', ['scripts/build.mjs', '--output-path', OUTPUT], {
    stdio: 'ignore',
  });
  if (build.status !== 0) throw new Error('production build failed');
  const browserDir = join(OUTPUT, 'browser');
  const chunks = await screenChunks(browserDir, Object.values(SCREEN_CLASSES));
  const shell = initialFiles(browserDir);
  for (const name of shell) {
    const [raw, gzip, brotli] = sizes(join(browserDir, name));
    console.log(
      `${name.padEnd(28)} raw ${kb(raw)} KB, gzip ${kb(gzip)} KB, brotli ${kb(brotli)} KB`,
    );
  }
  for (const [screen, className] of Object.entries(SCREEN_CLASSES)) {
    const files = new Set([...shell, ...chunks[className]]);
    const total = [0, 0, 0];
    for (const name of files) {
      sizes(join(browserDir, name)).forEach((size, index) => (total[index] += size));
    }
    const met = total[2] / 1024 <= BAR_BROTLI_KB ? 'met' : 'MISSED';
    console.log(
      `${screen.padEnd(5)} initial HTML+JS+CSS (${files.size} files): raw ${kb(total[0])} KB, gzip ${kb(total[1])} KB, brotli ${kb(total[2])} KB (bar ${BAR_BROTLI_KB} KB brotli: ${met})`,
    );
  }
}
