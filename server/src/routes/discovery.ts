import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { sendCompressed } from '../http/compression';
import { sendError } from '../http/errors';
import { publicOrigin } from '../http/origin';
import { type SitePost, type SitePosts, blogUrl, postUrl } from '../pages/site-posts';

export interface DiscoveryRoutesOptions {
  site: SitePosts;
}

const FEED_SIZE = 20;
/** robots.txt changes only with the service itself. */
const STARTED = new Date();

/** Characters XML 1.0 forbids (controls, lone surrogates, U+FFFE and U+FFFF): one breaks the whole document. */
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

const xml = (text: string) =>
  text
    .replace(NOT_XML, '')
    .replace(
      /[<>&"']/g,
      (char) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[char]!,
    );

/** The latest change among `posts`, or the epoch for none. */
const lastChange = (posts: SitePost[]) =>
  new Date(Math.max(0, ...posts.map((post) => post.modifiedAt.getTime())));

/** The Atom feed of the newest posts, with their safe bodies. */
export function atomFeed(origin: string, all: SitePost[]): string {
  const posts = all.slice(0, FEED_SIZE);
  const entries = posts.map(
    (post) => `  <entry>
    <id>${xml(postUrl(origin, post.id))}</id>
    <title type="text">${xml(post.title)}</title>
    <link rel="alternate" type="text/html" href="${xml(postUrl(origin, post.id))}"/>
    <published>${post.createdAt.toISOString()}</published>
    <updated>${post.modifiedAt.toISOString()}</updated>
    <author><name>${xml(post.creator || 'Tarvel')}</name></author>
    <category term="${xml(post.category)}"/>
    <summary type="text">${xml(post.subtitle)}</summary>
    <content type="html">${xml(post.html)}</content>
  </entry>
`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom" xml:base="${xml(`${origin}/`)}">
  <id>${xml(`${origin}/`)}</id>
  <title type="text">Tarvel</title>
  <subtitle type="text">Portfolio and blog of an Android, iOS and web developer.</subtitle>
  <link rel="self" type="application/atom+xml" href="${xml(`${origin}/feed.xml`)}"/>
  <link rel="alternate" type="text/html" href="${xml(blogUrl(origin))}"/>
  <updated>${lastChange(posts).toISOString()}</updated>
  <author><name>Tarvel</name></author>
${entries.join('')}</feed>
`;
}

/** The most addresses one sitemap may hold, as the protocol sets it. */
export const SITEMAP_LIMIT = 50_000;

const sitemapUrl = (origin: string, part: number) => `${origin}/sitemap-${part}.xml`;

/**
 * The sitemap: the reader screens and every post with its last change. Up to `limit` addresses
 * it is one list; past that, `/sitemap.xml` is an index of parts of `limit` addresses each, and
 * `part` (from 1) names one of them. Undefined for a part there is not.
 */
export function sitemap(
  origin: string,
  posts: SitePost[],
  part?: number,
  limit = SITEMAP_LIMIT,
): { text: string; modified: Date } | undefined {
  const newest = lastChange(posts);
  const entries = [
    { loc: `${origin}/`, modified: newest },
    { loc: blogUrl(origin), modified: newest },
    ...posts.map((post) => ({ loc: postUrl(origin, post.id), modified: post.modifiedAt })),
  ];
  const head = '<?xml version="1.0" encoding="utf-8"?>\n';
  const parts = Math.ceil(entries.length / limit);
  const latest = (list: typeof entries) =>
    new Date(Math.max(0, ...list.map((entry) => entry.modified.getTime())));
  const urlset = (list: typeof entries) => ({
    text: `${head}<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">
${list
  .map(
    ({ loc, modified }) =>
      `  <url><loc>${xml(loc)}</loc><lastmod>${modified.toISOString()}</lastmod></url>\n`,
  )
  .join('')}</urlset>
`,
    modified: latest(list),
  });
  if (parts <= 1) return part === undefined ? urlset(entries) : undefined;
  if (part === undefined) {
    const index = Array.from({ length: parts }, (_, i) => {
      const modified = latest(entries.slice(i * limit, (i + 1) * limit));
      return `  <sitemap><loc>${xml(sitemapUrl(origin, i + 1))}</loc><lastmod>${modified.toISOString()}</lastmod></sitemap>\n`;
    });
    return {
      text: `${head}<sitemapindex xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">
${index.join('')}</sitemapindex>
`,
      modified: latest(entries),
    };
  }
  if (part < 1 || part > parts) return undefined;
  return urlset(entries.slice((part - 1) * limit, part * limit));
}

/**
 * Sends a text body with a validator made from it and the time of its content's last change:
 * a repeated request that names either answers 304 without a body.
 */
function sendValidated(
  request: FastifyRequest,
  reply: FastifyReply,
  type: string,
  text: string,
  modified: Date,
) {
  const body = Buffer.from(text);
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  const lastModified = new Date(Math.floor(modified.getTime() / 1000) * 1000);
  reply
    .type(type)
    .header('etag', etag)
    .header('last-modified', lastModified.toUTCString())
    .header('cache-control', 'no-cache')
    .header('vary', 'Accept-Encoding');
  const ifNoneMatch = request.headers['if-none-match'];
  const ifModifiedSince = Date.parse(request.headers['if-modified-since'] ?? '');
  const fresh =
    ifNoneMatch !== undefined
      ? ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
      : !Number.isNaN(ifModifiedSince) && lastModified.getTime() <= ifModifiedSince;
  if (fresh) return reply.code(304).send();
  return sendCompressed(request, reply, body);
}

/** What lets readers and search engines find the posts: the feed, the sitemap, robots.txt. */
export const discoveryRoutes: FastifyPluginAsync<DiscoveryRoutesOptions> = async (
  app,
  { site },
) => {
  app.get('/feed.xml', async (request, reply) => {
    const all = (await site.read()).posts;
    const feed = atomFeed(publicOrigin(request), all);
    return sendValidated(
      request,
      reply,
      'application/atom+xml; charset=utf-8',
      feed,
      lastChange(all.slice(0, FEED_SIZE)),
    );
  });

  const sendSitemap = async (request: FastifyRequest, reply: FastifyReply, part?: number) => {
    const map = sitemap(publicOrigin(request), (await site.read()).posts, part);
    if (!map) return sendError(reply, 404, 'Nothing here');
    return sendValidated(request, reply, 'application/xml; charset=utf-8', map.text, map.modified);
  };
  app.get('/sitemap.xml', (request, reply) => sendSitemap(request, reply));
  app.get<{ Params: { part: string } }>('/sitemap-:part(^\\d{1,6}).xml', (request, reply) =>
    sendSitemap(request, reply, Number(request.params.part)),
  );

  app.get('/robots.txt', async (request, reply) =>
    sendValidated(
      request,
      reply,
      'text/plain; charset=utf-8',
      `User-agent: *\nAllow: /\n\nSitemap: ${publicOrigin(request)}/sitemap.xml\n`,
      STARTED,
    ),
  );
};
