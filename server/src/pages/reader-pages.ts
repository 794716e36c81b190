import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { sendCompressed } from '../http/compression';
import { safePostHtml } from './post-html';
import { screenChunks } from './screen-chunks';
import type { PostStore } from '../store/post-store';
import { publicOrigin } from '../http/origin';
import type { SitePosts } from './site-posts';
import { blogData, jsonLdScript, postData } from './structured-data';

/** What the app's server build offers (src/main.server.ts). */
interface AppRenderer {
  renderPage(
    document: string,
    url: string,
    content: { posts: unknown; categories: unknown },
    cleanHtml: (html: string) => string,
  ): Promise<string>;
}

export interface ReaderPagesOptions {
  site: SitePosts;
  posts: PostStore;
  /** The built app's browser folder; its server build sits beside it. */
  staticDir: string;
}

/** Screens a reader lands on from outside: the service renders them into its first answer. */
const READER_PATHS = ['/', '/home', '/blog', '/blog/:id'];
/** The other screens' addresses: the app starts there in the browser. */
const APP_PATHS = ['/login', '/register', '/profile', '/admin/home', '/contacto'];
const HERO = '</assets/template/img/slide/slide1.png>; rel=preload; as=image; fetchpriority=high';
/** Each reader screen's class, by which its chunk is found in the build. */
export const SCREEN_CLASSES = {
  home: 'HomePage',
  blog: 'BlogPage',
  post: 'BlogDetailPage',
} as const;
type ReaderScreen = keyof typeof SCREEN_CLASSES;

/**
 * Answers every screen's address. The reader screens come rendered, with their content and head
 * tags, when the app's server build is there; otherwise, and for the other screens, the app's page.
 */
export const readerPages: FastifyPluginAsync<ReaderPagesOptions> = async (
  app,
  { site, posts, staticDir },
) => {
  const serverDir = join(staticDir, '..', 'server');
  const serverBuild = join(serverDir, 'main.server.mjs');
  const renderer = existsSync(serverBuild)
    ? ((await import(pathToFileURL(serverBuild).href)) as AppRenderer)
    : undefined;
  const chunks = renderer ? await screenChunks(staticDir, Object.values(SCREEN_CLASSES)) : {};
  // The screens load on demand; naming their chunks up front spares the wait for the app script.
  const preloads = (screens: ReaderScreen[]) =>
    [...new Set(screens.flatMap((screen) => chunks[SCREEN_CLASSES[screen]] ?? []))]
      .map((file) => `<link rel="modulepreload" fetchpriority="low" href="${file}">`)
      .join('');
  const page = () => readFileSync(join(staticDir, 'index.html'), 'utf8');
  const template = renderer ? scriptsAfterContent(page()) : '';

  const appPage = (_request: FastifyRequest, reply: FastifyReply) =>
    reply.header('cache-control', 'no-cache').sendFile('index.html');

  for (const path of APP_PATHS) app.get(path, appPage);
  for (const path of READER_PATHS) {
    app.get<{ Params: { id?: string } }>(path, async (request, reply) => {
      if (!renderer) return appPage(request, reply);
      const origin = publicOrigin(request);
      const [{ wire, posts: all }, categories] = await Promise.all([
        site.read(),
        posts.categories(),
      ]);
      const { id } = request.params;
      const post = id === undefined ? undefined : all.find((entry) => entry.id === id);
      const html = await renderer.renderPage(
        template,
        `${origin}${request.url}`,
        { posts: wire, categories: categories.value.map((name) => ({ name })) },
        safePostHtml,
      );
      const data =
        path === '/blog' ? blogData(origin, all) : post ? postData(origin, post) : undefined;
      const unknown = id !== undefined && !post;
      // An unknown post's screen is covered by the blog's.
      const screens: ReaderScreen[] =
        id === undefined
          ? [path === '/blog' ? 'blog' : 'home']
          : unknown
            ? ['post', 'blog']
            : ['post'];
      if (path === '/' || path === '/home') reply.header('link', HERO);
      reply.code(unknown ? 404 : 200);
      const head = `${preloads(screens)}${data ? jsonLdScript(data) : ''}`;
      return sendHtml(
        request,
        reply,
        html.replace('</head>', () => `${head}</head>`),
      );
    });
  }
};

/**
 * A rendered page shows its content before any script runs, so the app's scripts yield the
 * connection to the page and its pictures; the app takes the page over once they are in.
 */
function scriptsAfterContent(html: string): string {
  return html
    .replace(/<script (?=[^>]*type="module")/g, '<script fetchpriority="low" ')
    .replaceAll('<link rel="modulepreload" ', '<link rel="modulepreload" fetchpriority="low" ');
}

function sendHtml(request: FastifyRequest, reply: FastifyReply, html: string) {
  reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('vary', 'Accept-Encoding');
  return sendCompressed(request, reply, Buffer.from(html));
}
