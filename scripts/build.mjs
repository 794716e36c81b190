// Builds the app for the service at API_ENDPOINT (default: this machine at TARVEL_PORT, 8100).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import ts from 'typescript';

const DEFAULT_ENDPOINT = `http://localhost:${process.env.TARVEL_PORT || 8100}`;

/** The endpoint if it is an absolute http(s) address without trailing slash, query or fragment. */
export function checkEndpoint(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`API_ENDPOINT must be an absolute http(s) address, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`API_ENDPOINT must use http or https, got "${value}"`);
  }
  if (value.endsWith('/'))
    throw new Error(`API_ENDPOINT must not end with a slash, got "${value}"`);
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`API_ENDPOINT must hold no query, fragment or credentials, got "${value}"`);
  }
  return value;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let endpoint;
  try {
    endpoint = checkEndpoint(process.env.API_ENDPOINT || DEFAULT_ENDPOINT);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  const args = [
    'ng',
    'build',
    '--define',
    `TARVEL_API_ENDPOINT=${JSON.stringify(endpoint)}`,
    '--stats-json',
  ];
  const extra = process.argv.slice(2);
  // The optimiser merges the bundler's many small shared chunks: fewer, smaller downloads per screen.
  const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
  const result = spawnSync('npx', [...args, ...extra], { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
  const outputPath = extra.includes('--output-path')
    ? extra[extra.indexOf('--output-path') + 1]
    : 'dist/tarvel';
  const browser = join(outputPath, 'browser');
  useOneIndexPage(browser);
  writeScreenFiles(browser, JSON.parse(readFileSync(join(outputPath, 'stats.json'), 'utf8')));
  inlineStyleSheet(browser);
  writeAppWorker(browser);
  writeWorkerManifest(browser, outputPath, endpoint);
  precompress(browser);
}

/**
 * A build with a server part names its page index.csr.html; the service renders into it and
 * serves it as the app's page, static hosts and the service worker know it as index.html.
 */
function useOneIndexPage(folder) {
  const rendered = join(folder, 'index.csr.html');
  if (existsSync(rendered)) renameSync(rendered, join(folder, 'index.html'));
}

/**
 * The source file each screen of common/screens.ts loads, read from the table's own `import()`
 * calls, by screen name.
 */
export function screenSources(tablePath = 'common/screens.ts') {
  const source = ts.createSourceFile(
    tablePath,
    readFileSync(tablePath, 'utf8'),
    ts.ScriptTarget.Latest,
  );
  const sources = {};
  const visit = (node) => {
    if (ts.isObjectLiteralExpression(node)) {
      const name = node.properties.find((p) => p.name?.getText(source) === 'name');
      const load = node.properties.find((p) => p.name?.getText(source) === 'load');
      let specifier;
      const findImport = (inner) => {
        if (
          ts.isCallExpression(inner) &&
          inner.expression.kind === ts.SyntaxKind.ImportKeyword &&
          ts.isStringLiteral(inner.arguments[0])
        ) {
          specifier = inner.arguments[0].text;
        }
        ts.forEachChild(inner, findImport);
      };
      if (name && load && ts.isStringLiteral(name.initializer)) {
        findImport(load);
        if (specifier) {
          sources[name.initializer.text] =
            `${posix.normalize(posix.join(posix.dirname(tablePath), specifier))}.ts`;
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return sources;
}

/**
 * The files each screen needs beyond the app script, from the bundler's own account of the build
 * (esbuild's metafile, as `--stats-json` writes it): the chunk holding the screen's source and every
 * chunk it imports, less those the app script already loads.
 */
export function screenFiles(stats, sources) {
  const outputs = Object.entries(stats.outputs).filter(([file]) => file.endsWith('.js'));
  const imports = new Map(
    outputs.map(([file, output]) => [
      file,
      output.imports
        .filter((entry) => entry.kind === 'import-statement')
        .map((entry) => entry.path),
    ]),
  );
  const closure = (file, into = new Set()) => {
    if (into.has(file) || !imports.has(file)) return into;
    into.add(file);
    for (const imported of imports.get(file)) closure(imported, into);
    return into;
  };
  const app = outputs.find(([, output]) => output.entryPoint === 'src/main.ts')?.[0];
  const loaded = app ? closure(app) : new Set();
  const files = {};
  for (const [screen, path] of Object.entries(sources)) {
    const chunk = outputs.find(([, output]) => path in (output.inputs ?? {}))?.[0];
    files[screen] = chunk ? [...closure(chunk)].filter((file) => !loaded.has(file)) : [];
  }
  return files;
}

/** Writes screen-files.json beside the app: { "<screen name>": ["chunk-….js", …] }, each screen's files beyond the app script. */
function writeScreenFiles(folder, stats) {
  writeFileSync(
    join(folder, 'screen-files.json'),
    JSON.stringify(screenFiles(stats, screenSources())),
  );
}

/** Puts the small global style sheet into index.html, so the first paint waits for no request. */
function inlineStyleSheet(folder) {
  const index = join(folder, 'index.html');
  const html = readFileSync(index, 'utf8');
  const link = html.match(/<link rel="stylesheet" href="(styles-[\w-]+\.css)">/);
  if (!link) return;
  const css = readFileSync(join(folder, link[1]), 'utf8');
  writeFileSync(
    index,
    html.replace(link[0], () => `<style>${css}</style>`),
  );
}

/**
 * The app's service worker: its own part, which keeps the pages a reader opened, then Angular's
 * worker, in one script so that it needs no script imports (which Trusted Types would guard).
 */
function writeAppWorker(folder) {
  const own = readFileSync('src/app/page-copies.worker.js', 'utf8');
  const angular = readFileSync(join(folder, 'ngsw-worker.js'), 'utf8');
  writeFileSync(join(folder, 'app-worker.js'), `${own}\n${angular}`);
}

/**
 * Makes the service worker's manifest again: it holds index.html's hash, changed above. The
 * service's data it keeps for offline reading is named by path in the config; the service may
 * answer on another origin, so its full addresses are added for this build's endpoint.
 */
function writeWorkerManifest(folder, outputPath, endpoint) {
  const config = JSON.parse(readFileSync('ngsw-config.json', 'utf8'));
  for (const group of config.dataGroups ?? []) {
    group.urls = [...group.urls, ...group.urls.map((url) => `${endpoint}${url}`)];
  }
  const configPath = join(outputPath, 'ngsw-config.json');
  writeFileSync(configPath, JSON.stringify(config));
  const manifest = spawnSync(
    'npx',
    ['ngsw-config', relative(process.cwd(), folder), relative(process.cwd(), configPath), '/'],
    { stdio: 'inherit' },
  );
  if (manifest.status !== 0) process.exit(manifest.status ?? 1);
}

/** Writes .br and .gz copies of the text files, so the service sends them compressed at no cost. */
function precompress(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(js|css|html|json|webmanifest|svg|txt)$/.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    const bytes = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
  }
}
