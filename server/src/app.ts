import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { STATUS_CODES } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Socket } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';
import { type AdminLogin, ensureAdmin } from './accounts/admin-account';
import { authHooks } from './accounts/auth';
import { capConnectionsPerClient } from './http/connection-cap';
import { DeviceTokens } from './accounts/devices';
import { seedDemo } from './demo-content';
import { HttpError, sendError } from './http/errors';
import { installMetrics } from './http/metrics';
import { installRequestLog, requestId } from './http/request-log';
import { createLogger } from './log';
import { installHostChecks } from './http/origin';
import { proxyTrust } from './http/proxies';
import { rateLimitStore } from './store/hit-store';
import { Passwords } from './accounts/passwords';
import { blogRoutes } from './routes/blogs';
import { readerPages } from './pages/reader-pages';
import { contactRoutes } from './routes/contact';
import { discoveryRoutes } from './routes/discovery';
import { userRoutes } from './routes/users';
import { signingKey } from './accounts/secret';
import { SitePosts } from './pages/site-posts';
import { securityHeaders } from './http/security-headers';
import type { Settings } from './settings';
import { createStores } from './store/stores';
import { isDatabaseUnavailable } from './store/unavailable';
import { retryUntilReached } from './bring-up';
import { Lifecycle, RETRY_AFTER_SECONDS, installHealth } from './http/health';
import { Tokens } from './accounts/tokens';

declare module 'fastify' {
  interface FastifyInstance {
    /** Set when the service made up the administrator's log-in on this start. */
    generatedAdmin: AdminLogin | undefined;
    /** Settles once the schema is up to date and the first set-up is done, after an outage perhaps. */
    setUp: Promise<void>;
    /** Readiness fails at once, answers close their connections, and the service closes after the drain period. */
    drain(): Promise<void>;
  }
}

const BODY_LIMIT = 1024 * 1024;
const HASHED_FILE = /-[A-Z0-9]{8}\.(js|css)$/;
const DAY_SECONDS = 24 * 60 * 60;

/** The addresses the service itself answers at, as browser origins. */
function ownOrigins(settings: Settings): string[] {
  const hosts = new Set([settings.host, 'localhost', '127.0.0.1', '[::1]']);
  return [...hosts]
    .filter((host) => !['0.0.0.0', '::'].includes(host))
    .map(
      (host) =>
        `http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${settings.port}`,
    );
}

/** Builds the whole service: database, accounts, the REST routes, the contact form and the app's files. */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const origins = [...ownOrigins(settings), ...settings.corsOrigins];
  // Browsers reject IPv6 literals in CSP source lists; such a page is still its own 'self'.
  const headers = securityHeaders(origins.filter((origin) => !origin.includes('[')));
  const timeout = settings.requestTimeout * 1000;
  const trustProxy = proxyTrust(settings.trustProxy);

  const app = Fastify({
    loggerInstance: createLogger(settings.logLevel),
    // Fastify's two lines per request give way to the request log's one.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: (request) =>
      requestId(request.headers['x-request-id'], request.socket.remoteAddress, (address) =>
        trustProxy ? trustProxy(address, 0) : false,
      ),
    bodyLimit: BODY_LIMIT,
    // A client that sends its headers or body slowly is cut off once the time is up; Node checks
    // open requests on an interval, by default only every 30 seconds.
    requestTimeout: timeout,
    // An idle kept-alive connection is closed soon, not held for a minute.
    keepAliveTimeout: settings.keepAliveTimeout * 1000,
    http: {
      headersTimeout: timeout,
      requestTimeout: timeout,
      connectionsCheckingInterval: Math.min(1000, timeout),
    },
    trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    // Answers written before any hook runs carry the security headers too.
    frameworkErrors: (error, _request, reply) => {
      sendError(reply.headers(headers), error.statusCode ?? 400, error.message);
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) =>
      answerClientError(error, socket, headers),
  });
  app.server.maxConnections = settings.maxConnections;
  installRequestLog(app);
  capConnectionsPerClient(app.server, settings.clientConnections, (address) =>
    trustProxy ? trustProxy(address, 0) : false,
  );

  const stores = createStores(settings);
  const lifecycle = new Lifecycle();
  const { accounts, posts, contacts } = stores;
  const passwords = new Passwords(settings.scryptN);
  installMetrics(app, {
    pool: stores.poolLoad,
    hashing: () => passwords.load(),
    token: settings.metricsToken,
  });
  const key = signingKey(settings.jwtSecret, settings.dataDir);
  const sessionSeconds = settings.sessionDays * DAY_SECONDS;
  const tokens = new Tokens(key, sessionSeconds, Math.round(settings.tokenMinutes * 60));
  const auth = authHooks(accounts, stores.sessions, tokens, sessionSeconds);

  const setUp = async () => {
    await stores.migrate();
    // Instances starting together on one database take turns, so the set-up happens once.
    app.generatedAdmin = await stores.exclusive(async () => {
      const made = await ensureAdmin(settings, accounts, passwords);
      if (settings.demo && (await posts.isEmpty())) {
        await seedDemo(posts, (await accounts.firstAdmin())!.id);
      }
      return made;
    });
    lifecycle.setUp = true;
  };
  app.decorate('generatedAdmin', undefined);
  // An instance started while its database is down listens anyway, so that its health is seen,
  // and keeps trying; any other failure of the set-up stops the start.
  const stopTrying = new AbortController();
  try {
    await setUp();
    app.decorate('setUp', Promise.resolve());
  } catch (error) {
    if (!isDatabaseUnavailable(error)) {
      await stores.close();
      throw error;
    }
    app.decorate('setUp', retryUntilReached(setUp, error, app.log, stopTrying.signal));
    app.setUp.catch(() => {});
  }
  app.addHook('onClose', async () => {
    stopTrying.abort();
    await stores.close();
  });
  app.decorate('drain', async () => {
    lifecycle.draining = true;
    await sleep(settings.drainMs);
    await app.close();
  });

  installBodyParsing(app);
  installErrorHandling(app);
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
  installHealth(app, lifecycle, stores);
  installHostChecks(app, settings);

  // The app reads Retry-After to say when to try again.
  await app.register(cors, {
    origin: origins,
    methods: ['GET', 'POST'],
    exposedHeaders: ['Retry-After'],
    // Only the log-in's device cookie rides on it: an app served from another origin may keep one.
    credentials: true,
  });
  await app.register(rateLimit, { global: false, store: rateLimitStore(stores.hits) });
  const site = new SitePosts(posts);
  const pages = await readerPages({ site, posts, staticDir: settings.staticDir });
  // Probing for addresses is slowed down like guessing is.
  app.setNotFoundHandler(
    {
      preHandler: app.rateLimit({
        max: settings.notFoundRateLimit,
        timeWindow: '1 minute',
        keyGenerator: (request) => `not found ${request.ip}`,
      }),
    },
    async (request, reply) =>
      (await pages.notFound(request, reply)) ? reply : sendError(reply, 404, 'Nothing here'),
  );

  const limit = { max: settings.authRateLimit, timeWindow: '1 minute' };
  app.decorateRequest('account', null);
  app.decorateRequest('session', null);
  await app.register(userRoutes, {
    accounts,
    sessions: stores.sessions,
    passwords,
    tokens,
    devices: new DeviceTokens(key),
    auth,
    rateLimit: limit,
    hits: stores.hits,
    accountLoginLimit: settings.accountLoginLimit,
    sessionSeconds,
  });
  await app.register(blogRoutes, { posts, auth });
  await app.register(contactRoutes, {
    contacts,
    rateLimit: limit,
    hits: stores.hits,
    hourlyLimit: settings.contactHourlyLimit,
    clientHourlyLimit: settings.contactClientHourlyLimit,
    bodyLimit: BODY_LIMIT,
  });
  await app.register(fastifyStatic, {
    root: settings.staticDir,
    // The index is routed below: with compressed copies on, the plugin's own index handling
    // answers 404 when a build has no copies.
    index: false,
    // The build writes .br and .gz copies beside each text file.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      // Names with a content hash never change; everything else is checked on each use.
      reply.header(
        'cache-control',
        HASHED_FILE.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
  await app.register(discoveryRoutes, { site });
  await app.register(pages.routes);
  return app;
}

/**
 * JSON as usual, except that an empty body counts as none: the app sends the JSON type on GETs too.
 * No other type is read outside the contact form, so no foreign page can post to the API with a
 * plain HTML form.
 */
function installBodyParsing(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    parseJson(request, body as string, done);
  });
}

function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error instanceof HttpError && error.retryAfterSeconds !== undefined) {
      reply.header('retry-after', error.retryAfterSeconds);
    }
    if (status === 429)
      request.log.info({ event: 'rate limited', url: request.url }, 'rate limited');
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ reason: error.message }, 'database unavailable');
      reply.header('retry-after', RETRY_AFTER_SECONDS);
      return sendError(reply, 503, 'The database is not answering; try again shortly');
    }
    if ((status >= 400 && status < 500) || error instanceof HttpError) {
      return sendError(reply, status, error.message);
    }
    request.log.error({ err: error, method: request.method, url: request.url }, 'request failed');
    return sendError(reply, 500, 'Something went wrong on our side');
  });
}

/** Answers a request Node could not read (bad headers, too slow) as Fastify would, with the security headers. */
function answerClientError(
  error: NodeJS.ErrnoException,
  socket: Socket,
  headers: Record<string, string>,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const body = JSON.stringify({
    statusCode: status,
    error: STATUS_CODES[status],
    message: 'Client error',
  });
  const lines = Object.entries({
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  }).map(([name, value]) => `${name}: ${value}`);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
