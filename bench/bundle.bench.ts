// Size of what a first visit downloads: the initial JS and CSS of the production build.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const OUTPUT = 'dist/bench-bundle';
const BAR_BROTLI_KB = 70;

/**
 * index.html (which carries the global styles inline) and the scripts and style sheets it loads at
 * start; lazy chunks are not initial.
 */
function initialFiles(browserDir: string): string[] {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const names = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  const files = readdirSync(browserDir);
  return ['index.html', ...new Set(names)].filter((name) => files.includes(name));
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

export async function run(): Promise<void> {
  const build = spawnSync('node', ['scripts/build.mjs', '--output-path', OUTPUT], {
    stdio: 'ignore',
  });
  if (build.status !== 0) throw new Error('production build failed');
  const browserDir = join(OUTPUT, 'browser');
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const name of initialFiles(browserDir)) {
    const bytes = readFileSync(join(browserDir, name));
    const sizes = [
      bytes.length,
      gzipSync(bytes, { level: 9 }).length,
      brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    ];
    console.log(
      `${name.padEnd(28)} raw ${kb(sizes[0])} KB, gzip ${kb(sizes[1])} KB, brotli ${kb(sizes[2])} KB`,
    );
    raw += sizes[0];
    gzip += sizes[1];
    brotli += sizes[2];
  }
  console.log(
    `initial HTML+JS+CSS: raw ${kb(raw)} KB, gzip ${kb(gzip)} KB, brotli ${kb(brotli)} KB (bar ${BAR_BROTLI_KB} KB brotli: ${brotli / 1024 <= BAR_BROTLI_KB ? 'met' : 'MISSED'})`,
  );
}
