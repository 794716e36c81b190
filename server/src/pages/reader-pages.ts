import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  SCREENS,
  SCREEN_FILES,
  queryParams,
  screenAddress,
  screenPaths,
} from '../../../common/screens';
import { CompressedBodies, preferredEncoding } from '../http/compression';
import { publicOrigin } from '../http/origin';
import { answeredNotModified } from '../http/revalidation';
import type { PostStore } from '../store/post-store';
import { allowInlineScripts, withEarlyEvents } from './early-events';
import { sanitisedPostHtml } from './post-html';
import { type ReaderContent, existingPlace, readerContent } from './reader-content';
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

/** The reader pages: the screens' routes, and the app's page for an address no screen has. */
export interface ReaderPages {
  routes: FastifyPluginAsync;
  /**
   * Answers a browser's request for an address no screen has with the app's page, status 404;
   * false for any other request (API clients, files), which gets the service's JSON 404.
   */
  notFound(request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
}

/**
 * Answers every screen's address, as the screen table lists them. The screens the table marks
 * rendered come with their content and head when the app's server build is there; otherwise, and
 * for the other screens, the app's page.
 */
export async function readerPages({
  site,
  posts,
  staticDir,
}: ReaderPagesOptions): Promise<ReaderPages> {
  const renderer = await loadRenderer(staticDir);
  const content = readerContent(site, posts);
  const cache = new RenderCache<Rendered>(CACHED_PAGES);
  const compressed = new CompressedBodies();
  let screenFiles: Record<string, string[]> = {};
  let template = '';

  const appPage = (reply: FastifyReply, status = 200) =>
    reply.code(status).header('cache-control', 'no-cache').sendFile('index.html');

  const render = async (origin: string, path: string): Promise<Rendered> => {
    const page = await renderer!.renderPage(
      template,
      `${origin}${path}`,
      content,
      sanitisedPostHtml,
      screenFiles,
    );
    const body = Buffer.from(page.html);
    const tag = createHash('sha256').update(body).digest('base64url').slice(0, 27);
    return { body, status: page.status, tag };
  };

  const send = (request: FastifyRequest, reply: FastifyReply, page: Rendered) => {
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    reply.code(page.status).type('text/html; charset=utf-8').header('vary', 'Accept-Encoding');
    allowInlineScripts(reply, page.body);
    // Each encoding is its own set of bytes, so it gets its own tag.
    if (answeredNotModified(request, reply, `${page.tag}.${encoding ?? 'identity'}`)) return reply;
    if (!encoding) return reply.send(page.body);
    return reply.header('content-encoding', encoding).send(compressed.get(page.body, encoding));
  };

  const routes: FastifyPluginAsync = async (app) => {
    if (renderer) {
      screenFiles = readScreenFiles(staticDir, app.log);
      template = withEarlyEvents(
        scriptsAtOnce(readFileSync(join(staticDir, 'index.html'), 'utf8')),
        staticDir,
      );
    }
    for (const screen of SCREENS) {
      for (const path of screenPaths(screen)) {
        if (!screen.rendered || !renderer) {
          app.get(path, (_request, reply) => appPage(reply));
          continue;
        }
        app.get<{ Params: { id?: string } }>(path, async (request, reply) => {
          const origin = publicOrigin(request);
          const { version, byId } = await site.read();
          const { id } = request.params;
          const search = request.url.replace(/^[^?]*/, '');
          const query = queryParams(screen, search);
          const place = await existingPlace(site, posts, query);
          const address = screenAddress(screen, { ...request.params, ...place });
          // A query naming no page that exists leads to the one it comes closest to.
          if (Object.keys(query).length !== Object.keys(place).length) {
            return reply.header('cache-control', 'no-cache').redirect(address, 301);
          }
          // Every id no post has makes the same page, so made-up addresses share one entry.
          const known = id === undefined || byId.has(id);
          const key = [version, origin, screen.name, known ? address : 'unknown'].join('\n');
          return send(request, reply, await cache.get(key, () => render(origin, address)));
        });
      }
    }
  };

  const notFound = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!wantsPage(request)) return false;
    if (!renderer) {
      await appPage(reply, 404);
      return true;
    }
    const origin = publicOrigin(request);
    const { version } = await site.read();
    // Every such address makes the same page: the root screen, saying it found nothing. Only
    // that page is kept for them all; an address the app still knows is rendered as it is.
    const key = [version, origin, 'no screen'].join('\n');
    const address = request.url.replace(/[?#].*$/, '');
    const page = await cache.get(key, () => render(origin, address));
    if (page.status !== 404) cache.delete(key);
    await send(request, reply, page);
    return true;
  };

  return { routes, notFound };
}

/** The service's own routes: what is asked of them is data, never a page. */
const API_PATH = /^\/(users|blogs)(\/|$)/;

/** A browser navigating to an address: it takes HTML, and the address names no file. */
function wantsPage(request: FastifyRequest): boolean {
  const path = request.url.replace(/[?#].*$/, '');
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    /\btext\/html\b/.test(request.headers.accept ?? '') &&
    !/\bapplication\/json\b/.test(request.headers.accept ?? '') &&
    !API_PATH.test(path) &&
    !/\.[a-z0-9]+$/i.test(path)
  );
}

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
 * A rendered page is read and tapped before the app runs; its taps wait for the app, so the app's
 * scripts are fetched at once: named in the head, where the browser finds them first, ahead of
 * the page's pictures. A module script runs once the page is parsed, wherever it stands.
 */
function scriptsAtOnce(html: string): string {
  const script = html.match(/<script [^>]*type="module"[^>]*><\/script>/)?.[0];
  const early = script
    ? html
        .replace(script, '')
        .replace(
          '</head>',
          () => `${script.replace('<script ', '<script fetchpriority="high" ')}</head>`,
        )
    : html;
  return early.replaceAll(
    '<link rel="modulepreload" ',
    '<link rel="modulepreload" fetchpriority="high" ',
  );
}
