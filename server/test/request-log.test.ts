import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENGINE } from './engine';
import { startProcess } from './process';
import { tempFolders } from './service';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/** What the service prints outside its log, on purpose: where it listens. */
const BANNER = /^Tarvel is running at /;

/** A GET from a chosen loopback address, so that one of them can stand for a trusted proxy. */
function get(base: string, path: string, from: string, id?: string) {
  return new Promise<{ status: number; id: string }>((resolve, reject) => {
    const url = new URL(path, base);
    const sent = request(
      url,
      { localAddress: from, headers: id === undefined ? {} : { 'x-request-id': id } },
      (answer) => {
        answer.resume();
        answer.on('end', () =>
          resolve({ status: answer.statusCode!, id: String(answer.headers['x-request-id']) }),
        );
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

const parsed = (output: string) =>
  output
    .split('\n')
    .filter((line) => line !== '' && !BANNER.test(line))
    .map((line) => JSON.parse(line) as Record<string, unknown>);

// The log's shape does not depend on the engine; the SQLite file lets the test break a table.
describe.runIf(ENGINE === 'sqlite')('the request log', () => {
  it('gives each request one JSON line and an id, taken from X-Request-Id only through a trusted proxy; failures carry it too', async () => {
    const { dataDir, staticDir, cleanUp } = tempFolders();
    const service = await startProcess(dataDir, staticDir, undefined, {
      TARVEL_LOG_LEVEL: 'info',
      TARVEL_TRUST_PROXY: '127.0.0.2',
      TARVEL_DEMO: 'off',
    });
    const direct = await get(service.base, '/blogs/all', '127.0.0.1', 'chosen-by-client');
    const again = await get(service.base, '/blogs/all', '127.0.0.1');
    const proxied = await get(service.base, '/blogs/all?page=2', '127.0.0.2', 'balancer-7f3a');
    const badlyProxied = await get(service.base, '/nothing', '127.0.0.2', 'two words');
    const db = new Database(join(dataDir, 'tarvel.sqlite'));
    db.exec('DROP TABLE categories');
    db.close();
    const failed = await get(service.base, '/blogs/categories/all', '127.0.0.1');
    await service.stop();

    expect([direct.id, again.id, badlyProxied.id, failed.id]).toEqual(
      Array(4).fill(expect.stringMatching(UUID)),
    );
    expect(new Set([direct.id, again.id]).size).toBe(2);
    expect(proxied.id).toBe('balancer-7f3a');
    expect(failed.status).toBe(500);

    const lines = parsed(service.output());
    const requestLines = lines.filter((line) => line.msg === 'request');
    // Each line is written once its answer is out, so they may come in any order.
    const lineOf = (id: string) => {
      const found = requestLines.filter((line) => line.reqId === id);
      expect(found).toHaveLength(1);
      return found[0];
    };
    expect(requestLines).toHaveLength(5);
    expect(lineOf(direct.id)).toMatchObject({
      method: 'GET',
      route: '/blogs/all',
      url: '/blogs/all',
      status: 200,
    });
    expect(lineOf(again.id)).toMatchObject({ status: 200 });
    expect(lineOf('balancer-7f3a')).toMatchObject({
      route: '/blogs/all',
      url: '/blogs/all?page=2',
    });
    expect(lineOf(badlyProxied.id)).toMatchObject({ route: 'unmatched', status: 404 });
    expect(lineOf(failed.id)).toMatchObject({ route: '/blogs/categories/all', status: 500 });
    for (const line of requestLines) expect(line.durationMs).toEqual(expect.any(Number));
    expect(lines.filter((line) => (line.level as number) >= 50)).toEqual([
      expect.objectContaining({
        reqId: failed.id,
        method: 'GET',
        url: '/blogs/categories/all',
        err: expect.objectContaining({ message: expect.stringContaining('categories') }),
      }),
    ]);
    cleanUp();
  });
});

describe('a failure outside any request', () => {
  it.each([
    ['uncaught exception', "setTimeout(() => { throw new Error('boom'); });"],
    ['unhandled rejection', "setTimeout(() => Promise.reject(new Error('boom')));"],
  ])('is logged as one JSON line before the process exits: %s', (event, code) => {
    const script = `import { createLogger, exitOnUncaught } from './server/src/log.ts';
      exitOnUncaught(createLogger()); ${code}`;
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      {
        encoding: 'utf8',
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toBe('');
    expect(parsed(run.stdout)).toEqual([
      expect.objectContaining({
        level: 60,
        msg: event,
        err: expect.objectContaining({ message: 'boom' }),
      }),
    ]);
  });
});
