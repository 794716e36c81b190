/*
 * Scrapes `/metrics` as text and checks single samples in it. Access and request counts are tried
 * on a shared service with a token, the render cache on a second service with a small server build
 * written to disk, and the load gauges on a bare Fastify app with only the metrics installed.
 * Counters keep growing for as long as their service runs, so a case needs either addresses no
 * earlier case asked for or a reading taken beforehand.
 */
import Fastify from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Passwords } from '../src/accounts/passwords';
import { installMetrics } from '../src/http/metrics';
import { createPool } from '../src/store/postgres/pool';
import { ENGINE, freshDatabaseUrl } from './engine';
import { startService, type TestService } from './service';

const TOKEN = 'a metrics token for the tests';

let service: TestService;
beforeAll(async () => {
  service = await startService({ metricsToken: TOKEN });
});
afterAll(() => service.close());

/**
 * By default the request seems to come from loopback, which needs no token, so cases about other
 * things can scrape without one.
 */
const scrape = (headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
  service.app.inject({ method: 'GET', url: '/metrics', headers, remoteAddress });

/** The value of the sample `name{labels}` in a Prometheus text page. */
function sample(page: string, name: string, labels: string): number | undefined {
  // The brace and the space end the prefix, so the label set must match in full and in the order
  // the page prints it. The value is the last field: a line ending in `result="hit"} 3` gives 3.
  const line = page.split('\n').find((entry) => entry.startsWith(`${name}{${labels}} `));
  return line === undefined ? undefined : Number(line.split(' ').pop());
}

describe('/metrics', () => {
  // Loopback counts as local only while no forwarding header is present, since a proxy on the same
  // machine would otherwise open the page to its clients. From elsewhere the exact token is
  // needed, under the Bearer scheme. A refusal is a 404 whose body names no metric.
  it.each<[string, Record<string, string>, string, number]>([
    ['a loopback client', {}, '127.0.0.1', 200],
    ['a loopback client over IPv6', {}, '::1', 200],
    [
      'a request forwarded by a proxy on this machine',
      { 'x-forwarded-for': '203.0.113.9' },
      '127.0.0.1',
      404,
    ],
    ['a client elsewhere', {}, '203.0.113.9', 404],
    ['a client elsewhere with the token', { authorization: `Bearer ${TOKEN}` }, '203.0.113.9', 200],
    [
      'a client elsewhere with another token',
      { authorization: `Bearer ${TOKEN}x` },
      '203.0.113.9',
      404,
    ],
    [
      'a client elsewhere with the token as a password',
      { authorization: `Basic ${TOKEN}` },
      '203.0.113.9',
      404,
    ],
  ])('answers %s as it should', async (_label, headers, address, status) => {
    const answer = await scrape(headers, address);
    expect(answer.statusCode).toBe(status);
    if (status === 200)
      expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    else expect(answer.body).not.toContain('tarvel_');
  });

  it('counts answers by route and status and times them by route', async () => {
    // The unknown address is counted under the fixed label `unmatched`, so made-up addresses do
    // not each add a series of their own.
    for (const url of ['/blogs/all', '/blogs/all', '/no/such/place']) {
      await service.app.inject({ method: 'GET', url });
    }
    const page = (await scrape()).body;
    expect(
      sample(page, 'tarvel_http_requests_total', 'method="GET",route="/blogs/all",status="200"'),
    ).toBe(2);
    expect(
      sample(page, 'tarvel_http_requests_total', 'method="GET",route="unmatched",status="404"'),
    ).toBe(1);
    expect(
      sample(page, 'tarvel_http_request_duration_seconds_count', 'method="GET",route="/blogs/all"'),
    ).toBe(2);
    // The pool gauges are expected only when the tests run on PostgreSQL; on another engine their
    // names must be missing from the page.
    expect(page.includes('tarvel_db_pool_connections_in_use')).toBe(ENGINE === 'postgres');
    expect(page).toContain('nodejs_eventloop_lag_seconds');
  });
});

describe('the render cache', () => {
  // A stand-in for the app's server build: one page per address, as the real one renders.
  const build = mkdtempSync(join(tmpdir(), 'tarvel-metrics-'));
  let rendering: TestService;
  beforeAll(async () => {
    // The build has to be on disk before the service starts, with `server` beside the `browser`
    // folder that is passed as `staticDir`.
    mkdirSync(join(build, 'browser'));
    mkdirSync(join(build, 'server'));
    writeFileSync(join(build, 'browser', 'index.html'), '<!doctype html><title>Tarvel</title>');
    writeFileSync(
      join(build, 'server', 'main.server.mjs'),
      'export const renderPage = async (page, url) => ({ html: `<p>${url}</p>`, status: 200 });',
    );
    rendering = await startService({ staticDir: join(build, 'browser') });
  });
  afterAll(async () => {
    // The service may be unset if its start failed; the optional call lets the folder be removed
    // even then.
    await rendering?.close();
    rmSync(build, { recursive: true, force: true });
  });

  it('counts a first rendering as a miss and the same page asked again as a hit', async () => {
    const lookups = async () => {
      const page = (await rendering.app.inject({ method: 'GET', url: '/metrics' })).body;
      // A result that has not occurred yet may have no sample at all, which counts as zero here.
      const count = (result: string) =>
        sample(page, 'tarvel_render_cache_lookups_total', `result="${result}"`) ?? 0;
      return { hit: count('hit'), miss: count('miss') };
    };
    const before = await lookups();
    // The first `/blog` is a miss, the second a hit and `/home` another miss, hence one hit and
    // two misses on top of the earlier reading.
    for (const url of ['/blog', '/blog', '/home']) {
      expect((await rendering.app.inject({ method: 'GET', url })).statusCode).toBe(200);
    }
    expect(await lookups()).toEqual({ hit: before.hit + 1, miss: before.miss + 2 });
  });
});

describe('the load gauges', () => {
  it('show the hashes running and queued, and the pool connections in use and waited for', async () => {
    const passwords = new Passwords(2 ** 14);
    // Its own first hash, made at creation, is out of the way.
    await passwords.verifyNobody('warming up');
    // No address means the engine has no PostgreSQL to connect to; the pool and its gauges are
    // then left out of the case.
    const url = await freshDatabaseUrl();
    const pool =
      url === undefined
        ? undefined
        : createPool(url, { size: 2, waitMs: 5000, statementTimeoutMs: 5000 });
    const app = Fastify();
    // The loads are handed over as functions, so they can be read at the time of a scrape.
    // Connections in use are those open minus those idle: with both taken below, 2 - 0 = 2.
    installMetrics(app, {
      hashing: () => passwords.load(),
      pool:
        pool && (() => ({ inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount })),
      token: undefined,
    });
    // Five hashes start and stay pending during the scrape: two run at once and three queue.
    const hashes = Array.from({ length: 5 }, () => passwords.hash('a password'));
    // Both connections of the pool of two are taken, so the query after this has to queue and
    // shows up as the one waiting.
    const held = pool ? await Promise.all([pool.connect(), pool.connect()]) : [];
    const waiting = pool?.query('SELECT 1');

    const page = (await app.inject({ method: 'GET', url: '/metrics' })).body;
    expect(page).toMatch(/^tarvel_password_hashes_running 2$/m);
    expect(page).toMatch(/^tarvel_password_hashes_waiting 3$/m);
    if (pool) {
      expect(page).toMatch(/^tarvel_db_pool_connections_in_use 2$/m);
      expect(page).toMatch(/^tarvel_db_pool_waiting 1$/m);
    }
    // The connections must go back before `waiting` is awaited, as the queued query can run only
    // on one of them. `pool.end()` also waits for clients still checked out.
    for (const client of held) client.release();
    await Promise.all([...hashes, waiting]);
    await pool?.end();
    await app.close();
  });
});
