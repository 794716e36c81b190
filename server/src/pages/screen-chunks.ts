import { init, parse } from 'es-module-lexer';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** What the built app's scripts import and export, file by file. */
interface Script {
  imports: string[];
  exports: string[];
}

/**
 * The files a screen loaded on demand needs beyond the app script: the chunk that exports the
 * screen's class and every chunk it imports. Read from the build itself, as its chunking is the
 * bundler's to decide.
 */
export async function screenChunks(
  browserDir: string,
  screens: readonly string[],
): Promise<Record<string, string[]>> {
  await init;
  const scripts = new Map<string, Script>();
  for (const file of readdirSync(browserDir).filter((name) => name.endsWith('.js'))) {
    const [imports, exports] = parse(readFileSync(join(browserDir, file), 'utf8'), file);
    scripts.set(file, {
      imports: imports.flatMap((entry) =>
        entry.type === 'static' && entry.specifier.startsWith('./')
          ? [entry.specifier.slice(2)]
          : [],
      ),
      exports: exports.flatMap((entry) => ('name' in entry ? [entry.name] : [])),
    });
  }
  const closure = (file: string, into = new Set<string>()) => {
    if (into.has(file) || !scripts.has(file)) return into;
    into.add(file);
    for (const imported of scripts.get(file)!.imports) closure(imported, into);
    return into;
  };
  const appScript = readFileSync(join(browserDir, 'index.html'), 'utf8').match(
    /<script src="([^"]+\.js)"/,
  )?.[1];
  const loaded = appScript ? closure(appScript) : new Set<string>();
  const result: Record<string, string[]> = {};
  for (const screen of screens) {
    const file = [...scripts].find(([, script]) => script.exports.includes(screen))?.[0];
    result[screen] = file ? [...closure(file)].filter((name) => !loaded.has(name)) : [];
  }
  return result;
}
