// What the framework alone costs a first visit: a one-button app built with this repository's own
// Angular, once per step of the stack the app boots with, each step adding to the one before.
// The difference between the last step and the bundle bench's figures is all the app's own code.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

/** The one component: a button that counts, locally or through the service. */
function component(count: string, imports = '', fields = ''): string {
  // Builds source text, not a live component. `count` is spliced in as the body's last statement
  // and the template adds the semicolon, so callers pass it without one. `imports` lands above the
  // Angular import and `fields` inside the class, after `n`, so a counter may use both `this.n`
  // and whatever a field injects.
  return `${imports}
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
@Component({
  selector: 'app-root',
  template: '<button (click)="count()">{{ n() }}</button>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {
  protected readonly n = signal(0);
  ${fields}
  protected count(): void {
    ${count};
  }
}
`;
}

/**
 * Keys are paths below the temporary folder, values the file texts. `src/main.ts` is left out
 * because each step writes its own, yet both angular.json and tsconfig.json name it as the entry.
 * All three app variants are written for every step; the build takes in just the one that the
 * entry's imports reach.
 */
const WORKSPACE = {
  'angular.json': JSON.stringify({
    version: 1,
    projects: {
      floor: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: { browser: 'src/main.ts', tsConfig: 'tsconfig.json', outputPath: 'dist' },
          },
        },
      },
    },
  }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      target: 'ES2022',
      module: 'preserve',
      experimentalDecorators: true,
      skipLibCheck: true,
      isolatedModules: true,
      importHelpers: true,
    },
    files: ['src/main.ts'],
  }),
  'src/index.html': '<!doctype html><html><body><app-root></app-root></body></html>',
  'src/app.ts': component('this.n.set(this.n() + 1)'),
  'src/lazy-http.ts': `
import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
export const count = () => inject(HttpClient).get<number>('/n');
`,
  'src/lazy-http-app.ts': component(
    "void import('./lazy-http').then(({ count }) => runInInjectionContext(this.injector, count).subscribe((n) => this.n.set(n)))",
    "import { Injector, runInInjectionContext } from '@angular/core';",
    'private readonly injector = inject(Injector);',
  ),
  'src/http-app.ts': component(
    "this.http.get<number>('/n').subscribe((n) => this.n.set(n))",
    "import { HttpClient } from '@angular/common/http';",
    'private readonly http = inject(HttpClient);',
  ),
};

/**
 * `providers` follows the zoneless provider in the same array; an empty string leaves a trailing
 * comma, which an array literal allows without adding an element. `app` is a module path relative
 * to `src/main.ts`, and the module must export `App`.
 */
const BOOT = (providers: string, imports = '', app = './app') => `
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
${imports}
import { App } from '${app}';
bootstrapApplication(App, { providers: [provideZonelessChangeDetection(), ${providers}] });
`;
/**
 * Shared by every step with hydration, so the plain hydration step imports `withEventReplay`
 * without calling it.
 */
const HYDRATION = `import { provideClientHydration, withEventReplay, withNoHttpTransferCache } from '@angular/platform-browser';`;
const HTTP = `import { provideHttpClient, withInterceptors } from '@angular/common/http';`;

/**
 * Each pair is a label and the whole text of `src/main.ts`. Order carries meaning: the printed
 * figures are totals, so a step's cost is its figure minus the one on the line above. A step put
 * in the wrong place would charge its neighbours for its own code.
 */
const STEPS: [string, string][] = [
  ['zoneless, one standalone component', BOOT('')],
  ['+ hydration', BOOT('provideClientHydration(withNoHttpTransferCache())', HYDRATION)],
  [
    '+ event replay',
    BOOT('provideClientHydration(withEventReplay(), withNoHttpTransferCache())', HYDRATION),
  ],
  [
    // The entry of @angular/platform-browser imports @angular/common/http, so the bundler puts
    // HttpClient in a chunk the page loads at start even when only a lazy file uses it.
    '+ HttpClient, used only by a lazily loaded file',
    BOOT(
      'provideClientHydration(withEventReplay(), withNoHttpTransferCache())',
      HYDRATION,
      './lazy-http-app',
    ),
  ],
  [
    '+ HttpClient with one interceptor, called',
    BOOT(
      'provideHttpClient(withInterceptors([(request, next) => next(request)])), ' +
        'provideClientHydration(withEventReplay(), withNoHttpTransferCache())',
      `${HYDRATION}\n${HTTP}`,
      './http-app',
    ),
  ],
  [
    '+ booted as an NgModule with global error listeners',
    `
import { NgModule, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';
${HYDRATION}
${HTTP}
import { App } from './http-app';
@NgModule({
  imports: [BrowserModule, App],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(withInterceptors([(request, next) => next(request)])),
    provideClientHydration(withEventReplay(), withNoHttpTransferCache()),
  ],
  bootstrap: [App],
})
class AppModule {}
platformBrowser().bootstrapModule(AppModule);
`,
  ],
];

/** Brotli 11 of every script the build wrote, in bytes. */
function scriptsBrotli(folder: string): number {
  // Reads the top level of the folder only. Lazy chunks written there count too, so for the lazily
  // loaded step the figure includes a script the page asks for only on a click.
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .reduce((total, name) => {
      // Each file is compressed by itself, as a server sends it; compressing them joined together
      // would give a smaller figure than the browser downloads.
      const body = readFileSync(join(folder, name));
      return (
        total +
        brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
      );
    }, 0);
}

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'tarvel-floor-'));
  try {
    for (const [path, text] of Object.entries(WORKSPACE)) {
      // `recursive` also makes this accept a folder that exists already, as happens for
      // angular.json, whose folder is the temporary one itself.
      mkdirSync(dirname(join(folder, path)), { recursive: true });
      writeFileSync(join(folder, path), text);
    }
    // Lets both `npx ng` and the imports of the generated files find the repository's packages.
    // The path is resolved from the working directory, so the bench has to be started at the
    // repository root.
    symlinkSync(resolve('node_modules'), join(folder, 'node_modules'));
    for (const [name, main] of STEPS) {
      // Only the entry changes between steps; the other files stay, so a difference in size comes
      // from what the entry pulls in.
      writeFileSync(join(folder, 'src/main.ts'), main);
      const build = spawnSync('npx', ['ng', 'build'], {
        cwd: folder,
        encoding: 'utf8',
        env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
      });
      // `status` is null when the process was ended by a signal or could not start, so the
      // comparison with 0 covers that as well as a failed build.
      if (build.status !== 0)
        throw new Error(`${name}: build failed\n${build.stdout}${build.stderr}`);
      // The application builder puts browser files in a `browser` folder below the output path and
      // by default empties that path before a build. Without that, hashed chunks of earlier steps
      // would be added to later totals.
      const kb = scriptsBrotli(join(folder, 'dist', 'browser')) / 1024;
      console.log(`${name.padEnd(52)} ${kb.toFixed(1)} KB brotli`);
    }
  } finally {
    // Removes the `node_modules` link itself and does not follow it into the repository's
    // packages.
    rmSync(folder, { recursive: true, force: true });
  }
}
