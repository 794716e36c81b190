/*
 * Builds the real app inside the test's own process and sends it requests through Fastify's
 * inject, so no port is opened. Starting a service picks a database, makes temporary folders and
 * hands both to one builder, which a second instance on the same data goes through as well. The
 * returned object looks up its current app at the time of a call, which lets a restart swap the
 * app under a test that keeps the same object. Closing comes last, since it deletes the folders.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app';
import type { Settings } from '../src/settings';
import { freshDatabaseUrl, queryDatabase } from './engine';

export const ADMIN = { email: 'admin@tarvel.test', password: 'admin-password' };
export const JWT_SECRET = 'a test secret that is long enough for HS256 keys';

/** A data folder and a static folder with a stand-in index page, removed by `cleanUp`. */
export function tempFolders() {
  const root = mkdtempSync(join(tmpdir(), 'tarvel-service-'));
  const staticDir = join(root, 'static');
  // Only a path here: unlike the static folder it is not created, so whatever opens the data must
  // make it.
  const dataDir = join(root, 'data');
  mkdirSync(staticDir);
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Tarvel</title>');
  return { dataDir, staticDir, cleanUp: () => rmSync(root, { recursive: true, force: true }) };
}

/**
 * Overrides are spread last, so a key given as undefined replaces the default too: `{ jwtSecret:
 * undefined }` really means no secret. The limits of 100,000 keep a test's many requests from
 * being refused. Both folders are empty here and have to come from the caller.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: 8100,
    host: 'localhost',
    dataDir: '',
    databaseUrl: undefined,
    staticDir: '',
    corsOrigins: [],
    jwtSecret: JWT_SECRET,
    sessionDays: 30,
    tokenMinutes: 60,
    publicUrl: undefined,
    adminEmail: ADMIN.email,
    adminPassword: ADMIN.password,
    demo: true,
    authRateLimit: 100_000,
    accountLoginLimit: 100_000,
    contactHourlyLimit: 100_000,
    contactClientHourlyLimit: 100_000,
    notFoundRateLimit: 100_000,
    trustProxy: false,
    allowedHosts: [],
    requestTimeout: 30,
    maxConnections: 512,
    clientConnections: 512,
    keepAliveTimeout: 5,
    // Low cost keeps the suite fast; the hash format carries its own cost.
    scryptN: 2 ** 10,
    logLevel: 'silent',
    metricsToken: undefined,
    databasePoolSize: 10,
    databasePoolWaitMs: 3000,
    databaseStatementTimeoutMs: 5000,
    drainMs: 0,
    ...overrides,
  };
}

export interface TestService {
  /**
   * A restart puts a new instance here, so read it from the service each time; a copy taken
   * earlier is the closed one.
   */
  app: FastifyInstance;
  dataDir: string;
  /** The PostgreSQL database of the service, when the run is on PostgreSQL. */
  databaseUrl: string | undefined;
  /** Reads rows straight from the service's database (SQL both engines understand). */
  query(sql: string): Promise<Record<string, unknown>[]>;
  /** Sends a request the way the app does: JSON type and a bearer token ("null" when none). */
  call(
    method: 'GET' | 'POST',
    url: string,
    token?: string | null,
    body?: unknown,
  ): Promise<LightMyRequestResponse>;
  /**
   * Logs in as the administrator unless told otherwise, and throws on any status but 200.
   */
  login(email?: string, password?: string): Promise<string>;
  register(name?: string): Promise<{ email: string; password: string; token: string }>;
  /** Stops the service and starts it again on the same folders. */
  restart(overrides?: Partial<Settings>): Promise<void>;
  /** Starts a second instance on the same database, as another machine would; closed with this one. */
  twin(): Promise<TestService>;
  close(): Promise<void>;
}

/**
 * Shared by all services of a test file, so two registrations never ask for the same address:
 * user0, user1 and so on.
 */
let counter = 0;

export async function startService(overrides: Partial<Settings> = {}): Promise<TestService> {
  // Tests for the key, not its value: an explicit undefined is a choice and asks for no fresh
  // database.
  const databaseUrl = 'databaseUrl' in overrides ? overrides.databaseUrl : await freshDatabaseUrl();
  return serviceOn({ ...tempFolders(), databaseUrl }, overrides);
}

async function serviceOn(
  folders: ReturnType<typeof tempFolders> & { databaseUrl: string | undefined },
  overrides: Partial<Settings>,
): Promise<TestService> {
  const twins: TestService[] = [];
  const service: TestService = {
    app: await buildApp(testSettings({ ...folders, ...overrides })),
    dataDir: folders.dataDir,
    databaseUrl: folders.databaseUrl,
    query: (sql) => queryDatabase(folders, sql),
    // Without a token the header reads "Bearer null"; it is sent all the same.
    call(method, url, token = null, body) {
      const request: InjectOptions = {
        method,
        url,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      };
      // Only undefined means no body. An empty list or null is sent as JSON.
      if (body !== undefined) request.payload = JSON.stringify(body);
      return service.app.inject(request);
    },
    async login(email = ADMIN.email, password = ADMIN.password) {
      const response = await service.app.inject({
        method: 'POST',
        url: '/users/login',
        payload: { username: email, password },
      });
      if (response.statusCode !== 200) throw new Error(`log-in failed: ${response.body}`);
      return response.json().token;
    },
    async register(name = 'Ana') {
      const email = `user${counter++}@example.com`;
      const password = 'a good password';
      const response = await service.call('POST', '/users/register', null, {
        username: email,
        password,
        passwordRepeat: password,
        name,
      });
      if (response.statusCode !== 200) throw new Error(`registration failed: ${response.body}`);
      return { email, password, token: response.json().token };
    },
    // Given overrides replace those of the start, they do not add to them. The old app closes
    // before the new one is built, so the two never hold the data together. When the build fails,
    // the closed app stays in place and a later restart can still succeed.
    async restart(again = overrides) {
      await service.app.close();
      service.app = await buildApp(testSettings({ ...folders, ...again }));
    },
    async twin() {
      // The folders belong to the first service, so the twin's clean-up does nothing.
      const twin = await serviceOn({ ...folders, cleanUp: () => {} }, overrides);
      twins.push(twin);
      return twin;
    },
    async close() {
      // Twins go first and the folders last, while nothing uses them any more.
      for (const twin of twins) await twin.close();
      await service.app.close();
      folders.cleanUp();
    },
  };
  return service;
}
