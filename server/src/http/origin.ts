import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the host checks; read through `publicOrigin`. */
    checkedOrigin: string;
  }
}

/** A host name, an IPv4 address or a bracketed IPv6 one, with an optional port. */
const HOST = /^(?:[a-z0-9](?:[a-z0-9._-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The host as a browser names it: in lower case, without its port. */
const hostName = (host: string) => host.toLowerCase().replace(/:\d+$/, '');

export interface OriginSettings {
  /** The site's public address; when set, every absolute link is built on it. */
  publicUrl: string | undefined;
  /** Host names the service answers to; empty for any. */
  allowedHosts: string[];
}

/**
 * Checks every request's target and hosts before anything reads them: an absolute-form target or
 * a `Host` that is no host answers 400, a host not allowed 421 (a page on another name resolved
 * to us: DNS rebinding). A forwarded host is held to the same rules, and a forwarded scheme must
 * be http or https, so that no header can point the site's links elsewhere.
 */
export function installHostChecks(app: FastifyInstance, settings: OriginSettings): void {
  const fixed = settings.publicUrl && new URL(settings.publicUrl).origin;
  app.decorateRequest('checkedOrigin', '');
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host ?? '';
    // Fastify's host is the forwarded one when a trusted proxy sent it, else the same `Host`.
    const forwarded = request.host;
    const protocol = (request.protocol ?? 'http').toLowerCase();
    const fault = !request.raw.url?.startsWith('/')
      ? 'absolute-form target'
      : !HOST.test(host) || !HOST.test(forwarded)
        ? 'bad host'
        : protocol !== 'http' && protocol !== 'https'
          ? 'bad forwarded protocol'
          : undefined;
    if (fault) {
      request.log.info({ event: 'bad request', fault }, fault);
      return sendError(reply, 400, 'Bad request');
    }
    const allowed = settings.allowedHosts;
    if (allowed.length > 0 && [host, forwarded].some((h) => !allowed.includes(hostName(h)))) {
      return sendError(reply, 421, 'Unknown host');
    }
    request.checkedOrigin = fixed || `${protocol}://${forwarded.toLowerCase()}`;
    return undefined;
  });
}

/**
 * The site's own address for absolute links (pages, feed, sitemap, Atom ids): the configured
 * public address, else the checked scheme and host the request came with.
 */
export function publicOrigin(request: FastifyRequest): string {
  return request.checkedOrigin;
}
