import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';
import { type AdminLogin, ensureAdmin } from './admin-account';
import { authHooks } from './auth';
import { seedDemo } from './demo-content';
import { sendError } from './errors';
import { rateLimitStore } from './hit-store';
import { Passwords } from './passwords';
import { blogRoutes } from './routes/blogs';
import { contactRoutes } from './routes/contact';
import { userRoutes } from './routes/users';
import { signingKey } from './secret';
import type { Settings } from './settings';
import { openStores } from './stores';
import { Tokens } from './tokens';

declare module 'fastify' {
  interface FastifyInstance {
    /** Set when the service made up the administrator's log-in on this start. */
    generatedAdmin: AdminLogin | undefined;
  }
}

const BODY_LIMIT = 1024 * 1024;
const HASHED_FILE = /-[A-Z0-9]{8}\.(js|css)$/;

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

function contentSecurityPolicy(connectSources: string[]) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      // Angular adds component styles in style elements.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...connectSources],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      // Scripts take only trusted values, made by Angular's policies or the app's own for its worker.
      requireTrustedTypesFor: ["'script'"],
      trustedTypes: ['angular', 'angular#bundler', 'tarvel#worker'],
    },
  };
}

/** Builds the whole service: database, accounts, the REST routes, the contact form and the app's files. */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body'],
    },
    // Requests are not logged one by one; failures are, by the error handler.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    requestTimeout: 30_000,
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });

  const stores = await openStores(settings);
  app.addHook('onClose', () => stores.close());
  const { accounts, posts, contacts } = stores;
  const passwords = new Passwords(settings.scryptN);
  const tokens = new Tokens(signingKey(settings.jwtSecret, settings.dataDir));
  const auth = authHooks(accounts, tokens);

  // Instances starting together on one database take turns, so the set-up happens once.
  const generatedAdmin = await stores.exclusive(async () => {
    const made = await ensureAdmin(settings, accounts, passwords);
    if (settings.demo && (await posts.isEmpty())) {
      await seedDemo(posts, (await accounts.firstAdmin())!.id);
    }
    return made;
  });
  app.decorate('generatedAdmin', generatedAdmin);

  installBodyParsing(app);
  installErrorHandling(app);

  const origins = [...ownOrigins(settings), ...settings.corsOrigins];
  // Browsers reject IPv6 literals in CSP source lists; such a page is still its own 'self'.
  const connectSources = origins.filter((origin) => !origin.includes('['));
  await app.register(helmet, { contentSecurityPolicy: contentSecurityPolicy(connectSources) });
  await app.register(cors, { origin: origins, methods: ['GET', 'POST'] });
  await app.register(rateLimit, { global: false, store: rateLimitStore(stores.hits) });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });

  const limit = { max: settings.authRateLimit, timeWindow: '1 minute' };
  app.decorateRequest('account', null);
  await app.register(userRoutes, { accounts, passwords, tokens, auth, rateLimit: limit });
  await app.register(blogRoutes, { posts, auth });
  await app.register(contactRoutes, { contacts, rateLimit: limit });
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
  app.get('/', (_request, reply) => reply.sendFile('index.html'));
  return app;
}

/** JSON as usual, except that an empty body counts as none: the app sends the JSON type on GETs too. */
function installBodyParsing(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    parseJson(request, body as string, done);
  });
}

function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(reply, status, error.message);
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'Something went wrong on our side');
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Nothing here'));
}
