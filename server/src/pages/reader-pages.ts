import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { SCREENS, SCREEN_FILES, screenPaths } from '../../../common/screens';
import { CompressedBodies, preferredEncoding } from '../http/compression';
import { publicOrigin } from '../http/origin';
import { answeredNotModified } from '../http/revalidation';
import type { PostStore } from '../store/post-store';
import { safePostHtml } from './post-html';
import { type ReaderContent, readerContent } from './reader-content';
import { RenderCache } from './render-cache';
import type { SitePosts } from './site-posts';

/** What the app's server build offers (src/main.server.ts). */
interface AppRenderer {
  renderPage(
    document: string,
    url: string,
    content: ReaderContent,
    cleanHtml: (html: string) => string,
    screenFiles: Readonly<Record<string, readonly string[]>>,
  ): Promise<{ html: string; status: number }>;
}

/** A rendered page as it is kept and sent. */
interface Rendered {
  body: Buffer;
  status: number;
  /** Strong validator of `body`, made from its bytes. */
  tag: string;
}

export interface ReaderPagesOptions {
  site: SitePosts;
  posts: PostStore;
  /** The built app's browser folder; its server build sits beside it. */
  staticDir: string;
}

/** Rendered pages kept: enough for the blog's busy pages, bounded whatever addresses come in. */
const CACHED_PAGES = 200;

/**
 * Answers every screen's address, as the screen table lists them. The screens the table marks
 * rendered come with their content and head when the app's server build is there; otherwise, and
 * for the other screens, the app's page.
 */
export const readerPages: FastifyPluginAsync<ReaderPagesOptions> = async (
  app,
  { site, posts, staticDir },
) => {
  const renderer = await loadRenderer(staticDir);
  const screenFiles = renderer ? readScreenFiles(staticDir, app.log) : {};
  const template = renderer
    ? scriptsAfterContent(readFileSync(join(staticDir, 'index.html'), 'utf8'))
    : '';
  const content = readerContent(site, posts);
  const cache = new RenderCache<Rendered>(CACHED_PAGES);
  const compressed = new CompressedBodies();

  const appPage = (_request: FastifyRequest, reply: FastifyReply) =>
    reply.header('cache-control', 'no-cache').sendFile('index.html');

  const render = async (origin: string, path: string): Promise<Rendered> => {
    const page = await renderer!.renderPage(
      template,
      `${origin}${path}`,
      content,
      safePostHtml,
      screenFiles,
    );
    const body = Buffer.from(page.html);
    const tag = createHash('sha256').update(body).digest('base64url').slice(0, 27);
    return { body, status: page.status, tag };
  };

  const send = (request: FastifyRequest, reply: FastifyReply, page: Rendered) => {
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    reply.code(page.status).type('text/html; charset=utf-8').header('vary', 'Accept-Encoding');
    // Each encoding is its own set of bytes, so it gets its own tag.
    if (answeredNotModified(request, reply, `${page.tag}.${encoding ?? 'identity'}`)) return reply;
    if (!encoding) return reply.send(page.body);
    return reply.header('content-encoding', encoding).send(compressed.get(page.body, encoding));
  };

  for (const screen of SCREENS) {
    for (const path of screenPaths(screen)) {
      if (!screen.rendered || !renderer) {
        app.get(path, appPage);
        continue;
      }
      app.get<{ Params: { id?: string } }>(path, async (request, reply) => {
        const origin = publicOrigin(request);
        const { version, byId } = await site.read();
        const { id } = request.params;
        // Every id no post has makes the same page, so made-up addresses share one entry.
        const known = id === undefined || byId.has(id);
        const address = request.url.replace(/[?#].*$/, '');
        const key = [version, origin, screen.name, known ? address : 'unknown'].join('\n');
        return send(request, reply, await cache.get(key, () => render(origin, address)));
      });
    }
  }
};

async function loadRenderer(staticDir: string): Promise<AppRenderer | undefined> {
  const serverBuild = join(staticDir, '..', 'server', 'main.server.mjs');
  if (!existsSync(serverBuild)) return undefined;
  return (await import(pathToFileURL(serverBuild).href)) as AppRenderer;
}

/**
 * The build's map of each screen to its files. Without it the pages still render; their screens
 * then load after the app script.
 */
function readScreenFiles(
  staticDir: string,
  log: { warn(message: string): void },
): Record<string, string[]> {
  try {
    return JSON.parse(readFileSync(join(staticDir, SCREEN_FILES), 'utf8'));
  } catch (error) {
    log.warn(
      `no screen files in the build (${(error as Error).message}): screens load after the app script`,
    );
    return {};
  }
}

/**
 * A rendered page shows its content before any script runs, so the app's scripts yield the
 * connection to the page and its pictures; the app takes the page over once they are in.
 */
function scriptsAfterContent(html: string): string {
  return html
    .replace(/<script (?=[^>]*type="module")/g, '<script fetchpriority="low" ')
    .replaceAll('<link rel="modulepreload" ', '<link rel="modulepreload" fetchpriority="low" ');
}
