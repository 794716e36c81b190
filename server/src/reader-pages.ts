import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { preferredEncoding } from './compression';
import type { PostStore } from './post-store';
import { type SitePosts, originOf } from './site-posts';
import { blogData, jsonLdScript, postData } from './structured-data';

/** What the app's server build offers (src/main.server.ts). */
interface AppRenderer {
  renderPage(
    document: string,
    url: string,
    content: { posts: unknown; categories: unknown },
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

/**
 * Answers every screen's address. The reader screens come rendered, with their content and head
 * tags, when the app's server build is there; otherwise, and for the other screens, the app's page.
 */
export const readerPages: FastifyPluginAsync<ReaderPagesOptions> = async (
  app,
  { site, posts, staticDir },
) => {
  const serverBuild = join(staticDir, '..', 'server', 'main.server.mjs');
  const renderer = existsSync(serverBuild)
    ? ((await import(pathToFileURL(serverBuild).href)) as AppRenderer)
    : undefined;
  const page = () => readFileSync(join(staticDir, 'index.html'), 'utf8');
  const template = renderer ? page() : '';

  const appPage = (_request: FastifyRequest, reply: FastifyReply) =>
    reply.header('cache-control', 'no-cache').sendFile('index.html');

  for (const path of APP_PATHS) app.get(path, appPage);
  for (const path of READER_PATHS) {
    app.get<{ Params: { id?: string } }>(path, async (request, reply) => {
      if (!renderer) return appPage(request, reply);
      const origin = originOf(request);
      const [{ wire, posts: all }, categories] = await Promise.all([
        site.read(),
        posts.categories(),
      ]);
      const { id } = request.params;
      const post = id === undefined ? undefined : all.find((entry) => entry.id === id);
      const html = await renderer.renderPage(template, `${origin}${request.url}`, {
        posts: wire,
        categories: categories.value.map((name) => ({ name })),
      });
      const data =
        path === '/blog' ? blogData(origin, all) : post ? postData(origin, post) : undefined;
      if (path === '/' || path === '/home') reply.header('link', HERO);
      reply.code(id !== undefined && !post ? 404 : 200);
      return sendHtml(
        request,
        reply,
        data ? html.replace('</head>', () => `${jsonLdScript(data)}</head>`) : html,
      );
    });
  }
};

function sendHtml(request: FastifyRequest, reply: FastifyReply, html: string) {
  reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('vary', 'Accept-Encoding');
  const body = Buffer.from(html);
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(body);
  const compressed =
    encoding === 'br'
      ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(body);
  return reply.header('content-encoding', encoding).send(compressed);
}
