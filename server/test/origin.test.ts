/*
 * Checks which host and scheme the service accepts for a request and which it puts into its
 * absolute links. Most requests are injected with a chosen peer address and headers, as trust in
 * forwarded headers depends on the peer. Heads that must arrive byte for byte go over a raw socket
 * instead, to a listening service or to a child process whose log is then read.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings';
import { freshDatabaseUrl } from './engine';
import { startProcess } from './process';
import { startService, tempFolders, type TestService } from './service';

/** Sends `head` as it is on a fresh connection and gives the status line's code. */
function rawStatus(port: number, head: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // A plain socket is used because an HTTP client would refuse or rewrite the malformed heads
    // sent here.
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    let answer = '';
    socket.on('data', (chunk) => {
      // The status line may arrive in pieces, so the text is gathered until the pattern fits. The
      // rest of the answer is not waited for.
      answer += chunk;
      const match = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (match) {
        resolve(Number(match[1]));
        socket.destroy();
      }
    });
    socket.on('error', reject);
  });
}

/**
 * Pages, generated XML, an account address and one that does not exist: a bad host has to be
 * refused the same way whatever the address would lead to.
 */
const PATHS = ['/', '/blog', '/feed.xml', '/sitemap.xml', '/users/profile', '/nope'];

describe('hosts and targets that name no site', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it.each([
    ['a space', 'tarvel.example evil'],
    ['markup', '"><script>'],
    ['an unclosed bracket', '[::1'],
  ])('answers a Host with %s 400 on every kind of address', async (_case, host) => {
    for (const url of PATHS) {
      const answer = await service.app.inject({ url, headers: { host } });
      expect(answer.statusCode, url).toBe(400);
    }
  });

  it('answers an absolute-form target or an empty Host 400, and a plain request as usual', async () => {
    // The raw requests need a real listener; port 0 lets the system pick a free one.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.app.server.address() as { port: number };
    const request = (target: string) =>
      rawStatus(port, `GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
    expect(await request('http://evil.example/feed.xml')).toBe(400);
    // Refused although the target names the same host as the `Host` header, so it is the absolute
    // form that counts, not a foreign name.
    expect(await request('http://localhost/blog')).toBe(400);
    expect(await request('/feed.xml')).toBe(200);
    expect(await rawStatus(port, 'GET / HTTP/1.1\r\nHost:\r\nConnection: close\r\n\r\n')).toBe(400);
  });

  it('logs one line for a bad Host, without a stack', async () => {
    const { dataDir, staticDir, cleanUp } = tempFolders();
    // Runs as a process of its own, so that its log can be read as it was written.
    const child = await startProcess(dataDir, staticDir, await freshDatabaseUrl(), {
      TARVEL_LOG_LEVEL: 'info',
    });
    const { port } = new URL(child.base);
    const statuses = [];
    for (const host of ['a b', '"><', '[::1']) {
      statuses.push(await rawStatus(Number(port), `GET / HTTP/1.1\r\nHost: ${host}\r\n\r\n`));
    }
    // Stopped before the output is read, so no line is still on its way.
    await child.stop();
    expect(statuses).toEqual([400, 400, 400]);
    const lines = child
      .output()
      .split('\n')
      .filter((line) => line.includes('bad host'));
    expect(lines).toHaveLength(3);
    // Level 50 is `error` in Pino, the logger Fastify uses. A client's bad header must stay below
    // that.
    expect(child.output()).not.toMatch(/stack|"level":50/);
    cleanUp();
  });
});

describe('proxy headers', () => {
  const feedFrom = (on: TestService, remoteAddress: string, headers: Record<string, string>) =>
    on.app.inject({ url: '/feed.xml', remoteAddress, headers });
  const behindProxy = (overrides: Partial<Settings> = {}) =>
    startService({ trustProxy: 1, allowedHosts: ['tarvel.example'], ...overrides });

  it('holds a forwarded host to the allowed hosts, like Host', async () => {
    const service = await behindProxy();
    // Both headers must pass. A well-formed name outside the allowed hosts gives 421, while text
    // that cannot be a host gives 400.
    const cases: [Record<string, string>, number][] = [
      [{ host: 'tarvel.example', 'x-forwarded-host': 'tarvel.example' }, 200],
      [{ host: 'tarvel.example', 'x-forwarded-host': 'evil.example' }, 421],
      [{ host: 'evil.example', 'x-forwarded-host': 'tarvel.example' }, 421],
      [{ host: 'tarvel.example', 'x-forwarded-host': '"><' }, 400],
    ];
    for (const [headers, status] of cases) {
      expect(
        (await feedFrom(service, '10.0.0.1', headers)).statusCode,
        headers['x-forwarded-host'],
      ).toBe(status);
    }
    await service.close();
  });

  it('takes only http or https as the forwarded scheme', async () => {
    const service = await behindProxy();
    const scheme = (proto: string) =>
      feedFrom(service, '10.0.0.1', { host: 'tarvel.example', 'x-forwarded-proto': proto });
    // Put unchecked in front of `://tarvel.example/`, this value would make a link that leads to
    // evil.example, with the real host reduced to a fragment.
    expect((await scheme('https://evil.example/#')).statusCode).toBe(400);
    expect((await scheme('javascript')).statusCode).toBe(400);
    const feed = await scheme('https');
    expect(feed.statusCode).toBe(200);
    expect(feed.body).toContain('<id>https://tarvel.example/</id>');
    await service.close();
  });

  it('believes no forwarded header from a client that reached the service directly', async () => {
    const service = await behindProxy({ authRateLimit: 3 });
    const headers = { host: 'tarvel.example', 'x-forwarded-proto': 'https' };
    expect((await feedFrom(service, '203.0.113.5', headers)).body).toContain(
      '<id>http://tarvel.example/</id>',
    );
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      const answer = await service.app.inject({
        method: 'POST',
        url: '/users/login',
        remoteAddress: '203.0.113.5',
        headers: { host: 'tarvel.example', 'x-forwarded-for': `198.51.100.${i}` },
        payload: { username: `x${i}@example.com`, password: 'wrong' },
      });
      statuses.push(answer.statusCode);
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
    await service.close();
  });

  it('builds every absolute link on the public address when one is set', async () => {
    const service = await startService({ publicUrl: 'https://blog.example', trustProxy: 1 });
    // Host and scheme both differ from the public address, so a link built from either would fail
    // the pattern below.
    const headers = { host: 'other.example', 'x-forwarded-proto': 'http' };
    for (const url of ['/feed.xml', '/sitemap.xml', '/robots.txt']) {
      const answer = await service.app.inject({ url, remoteAddress: '10.0.0.1', headers });
      expect(answer.statusCode, url).toBe(200);
      // The site's own links: ids, link addresses, sitemap locations, the sitemap's address.
      const links = [
        ...answer.body.matchAll(
          /<id>([^<]+)<\/id>|<link [^>]*href="([^"]+)"|<loc>([^<]+)<|Sitemap: (\S+)/g,
        ),
      ].map((match) => match.slice(1).find(Boolean)!);
      // A match fills one of the four groups, and that one is the link. Without this check, a
      // document with no matches would pass the loop below untested.
      expect(links.length, url).toBeGreaterThan(0);
      for (const link of links) expect(link, url).toMatch(/^https:\/\/blog\.example\//);
    }
    await service.close();
  });
});
