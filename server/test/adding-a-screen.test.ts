/*
 * Follows the steps for adding a screen on a temporary copy of the repository, then builds that
 * copy and runs its own service. The set-up writes the page and its module, adds the entry to the
 * screen table, builds, and launches the service, in that order, since the service serves the
 * build's output. The single test then asks for the new address over HTTP.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, JWT_SECRET } from './service';
import { type ServiceProcess, launchService } from './service-process';

const REPO = resolve(import.meta.dirname, '../..');
/**
 * Compared with the first path segment only, so a folder of the same name deeper in the tree is
 * still copied.
 */
const LEFT_OUT = new Set([
  'node_modules',
  'dist',
  'dist-e2e',
  '.git',
  '.angular',
  'test-results',
  'data',
]);

const SCREEN = `import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-faq-page',
  template: '<main><h1>Preguntas frecuentes</h1></main>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqPage {}
`;
const MODULE = `import { NgModule } from '@angular/core';
import { FaqPage } from './faq.page';

@NgModule({ imports: [FaqPage], exports: [FaqPage] })
export class FaqModule {}
`;
/**
 * Ends with the very text it replaces in the table, so the array is closed again behind the new
 * entry.
 */
const ENTRY = `  {
    name: 'Faq',
    segment: 'faq',
    rendered: true,
    load: () => import('../src/pages/faq/faq.page').then((m) => m.FaqPage),
  },
] as const satisfies`;

// A copy of the app with one screen added by the README's steps, built and served as it is:
// the service is not touched.
describe.skipIf(process.env.TARVEL_TEST_ENGINE === 'postgres')(
  'a screen added by the README’s steps',
  () => {
    const copy = mkdtempSync(join(tmpdir(), 'tarvel-new-screen-'));
    let service: ServiceProcess;

    // Copying and building take far longer than a usual hook, hence the limit of 240 seconds at
    // its end.
    beforeAll(async () => {
      cpSync(REPO, copy, {
        recursive: true,
        // Cuts the repository path and its slash off: with REPO at /r, /r/dist/a.js gives "dist"
        // and is skipped, while /r/src/data/a.ts gives "src" and is copied.
        filter: (source) => !LEFT_OUT.has(source.slice(REPO.length + 1).split('/')[0]),
      });
      // The dependencies were left out of the copy; a link lends it the installed ones without
      // duplicating them.
      symlinkSync(join(REPO, 'node_modules'), join(copy, 'node_modules'));
      mkdirSync(join(copy, 'src/pages/faq'));
      writeFileSync(join(copy, 'src/pages/faq/faq.page.ts'), SCREEN);
      writeFileSync(join(copy, 'src/pages/faq/faq.module.ts'), MODULE);
      const table = join(copy, 'common/screens.ts');
      writeFileSync(table, readFileSync(table, 'utf8').replace('] as const satisfies', ENTRY));
      const build = spawnSync('node', ['scripts/build.mjs', '--output-path', 'dist/tarvel'], {
        cwd: copy,
        encoding: 'utf8',
      });
      // Status is null when the process was killed or could not start, which counts as a failure
      // here too.
      if (build.status !== 0) throw new Error(`build failed:\n${build.stdout}${build.stderr}`);
      // The copy's own service, which reads the copy's screen table.
      service = await launchService({
        entry: join(copy, 'server/src/main.ts'),
        env: {
          TARVEL_DATA_DIR: join(copy, 'data'),
          TARVEL_STATIC_DIR: join(copy, 'dist/tarvel/browser'),
          TARVEL_ADMIN_EMAIL: ADMIN.email,
          TARVEL_ADMIN_PASSWORD: ADMIN.password,
          TARVEL_JWT_SECRET: JWT_SECRET,
          TARVEL_DEMO: 'off',
          TARVEL_LOG_LEVEL: 'silent',
        },
      });
    }, 240_000);

    afterAll(async () => {
      // The service is undefined when the set-up failed before the launch, and the copy must be
      // removed even then.
      await service?.stop();
      rmSync(copy, { recursive: true, force: true });
    });

    it('answers its address on reload, rendered, with its files named for the browser', async () => {
      const response = await fetch(`${service.base}/faq`, { headers: { accept: 'text/html' } });
      expect(response.status).toBe(200);
      const page = await response.text();
      expect(page).toMatch(/<app-faq-page[^>]*>.*Preguntas frecuentes/s);
      const preloads = [...page.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)];
      const chunks = await Promise.all(
        preloads.map(async ([, file]) => (await fetch(`${service.base}/${file}`)).text()),
      );
      // One of the preloaded files must hold the page's selector. Finding it shows that the HTML
      // names the screen's own chunk, not just the common ones.
      expect(chunks.some((chunk) => chunk.includes('app-faq-page'))).toBe(true);
    });
  },
);
