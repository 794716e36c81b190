import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './service';

let service: TestService;
let admin: string;
beforeAll(async () => {
  service = await startService({ corsOrigins: ['https://tarvel.example'] });
  admin = await service.login();
});
afterAll(() => service.close());

const post = { title: 'T', subtitle: 'S', text: '<p>x</p>', category: 'backend' };
const raw = (url: string, payload: string, token: string | null = admin) =>
  service.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  });

describe('bad bodies are refused with 4xx and change nothing', () => {
  const cases: [string, string, string, number][] = [
    ['malformed JSON', '/blogs/add-post', '{"title": "T",', 400],
    ['an empty body', '/blogs/add-post', '', 400],
    ['a number for a text', '/blogs/add-post', JSON.stringify({ ...post, title: 5 }), 400],
    ['a missing member', '/blogs/add-post', JSON.stringify({ ...post, category: undefined }), 400],
    ['an empty title', '/blogs/add-post', JSON.stringify({ ...post, title: '' }), 400],
    [
      'a title of 201 characters',
      '/blogs/add-post',
      JSON.stringify({ ...post, title: 'x'.repeat(201) }),
      400,
    ],
    [
      'a NUL character in a text',
      '/blogs/add-post',
      JSON.stringify({ ...post, title: 'a\u0000' }),
      400,
    ],
    ['a NUL character in an id', '/blogs/delete-post', JSON.stringify(['a\u0000']), 400],
    [
      'a NUL character in a name',
      '/users/register',
      JSON.stringify({
        username: 'n@b.co',
        password: '12345678',
        passwordRepeat: '12345678',
        name: 'A\u0000',
      }),
      400,
    ],
    ['an object for the body', '/blogs/delete-post', JSON.stringify({ ids: [] }), 400],
    ['numbers for ids', '/blogs/delete-post', JSON.stringify([1, 2]), 400],
    [
      'a __proto__ key',
      '/blogs/add-post',
      `{"title":"T","subtitle":"S","text":"x","category":"c","__proto__":{"rol":0}}`,
      400,
    ],
    [
      'a constructor.prototype key',
      '/users/login',
      '{"username":"a","password":"b","constructor":{"prototype":{"x":1}}}',
      400,
    ],
    [
      'a body over 1 MiB',
      '/blogs/add-post',
      JSON.stringify({ ...post, text: 'x'.repeat(1024 * 1024) }),
      413,
    ],
    [
      'a login with a number for the password',
      '/users/login',
      '{"username":"a@b.co","password":12345678}',
      400,
    ],
  ];
  it.each(cases)('%s', async (_case, url, payload, status) => {
    const before = (await service.call('GET', '/blogs/all')).body;
    const response = await raw(url, payload);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ statusCode: status });
    expect((await service.call('GET', '/blogs/all')).body).toBe(before);
  });

  it('drops members it does not know', async () => {
    const response = await raw(
      '/blogs/add-post',
      JSON.stringify({ ...post, title: 'Extra', _id: 'mine', creator: 'Eve' }),
    );
    expect(response.statusCode).toBe(200);
    const added = (await service.call('GET', '/blogs/all'))
      .json()
      .find((p: { title: string }) => p.title === 'Extra');
    expect(added).toMatchObject({ creator: 'Tarvel' });
    expect(added._id).not.toBe('mine');
  });
});

describe('failures of the service itself', () => {
  it('answers a generic 500 with no stack, SQL or message', async () => {
    const other = await startService();
    other.app.get('/boom', () => {
      throw new Error('SQLITE_ERROR near "SELECT password_hash FROM users"');
    });
    const response = await other.app.inject('/boom');
    expect(response.statusCode).toBe(500);
    expect(response.body).not.toMatch(/SQLITE|SELECT|password|at /);
    await other.close();
  });

  it('answers 404 in JSON for unknown addresses', async () => {
    const response = await service.call('GET', '/blogs/none');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ statusCode: 404 });
  });
});

describe('rate limit', () => {
  it('answers 429 with Retry-After once a client has used up its log-ins, registrations or messages', async () => {
    const limited = await startService({ authRateLimit: 3 });
    const requests = {
      login: () =>
        limited.app.inject({
          method: 'POST',
          url: '/users/login',
          payload: { username: 'a@b.co', password: 'x' },
        }),
      register: () => limited.call('POST', '/users/register', null, {}),
      contact: () =>
        limited.app.inject({
          method: 'POST',
          url: '/contact-form-submission.php',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'contact_name=A',
        }),
    };
    for (const [name, send] of Object.entries(requests)) {
      for (let i = 0; i < 3; i++) expect((await send()).statusCode, name).not.toBe(429);
      const refused = await send();
      expect(refused.statusCode, name).toBe(429);
      expect(Number(refused.headers['retry-after']), name).toBeGreaterThan(0);
    }
    expect((await limited.call('GET', '/blogs/all')).statusCode).toBe(200);
    await limited.close();
  });
});

describe('headers', () => {
  it('serves the app at / under a strict content security policy', async () => {
    // A browser asks for compressed copies, which this build does not have.
    const response = await service.app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    const csp = String(response.headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data:",
      "form-action 'self'",
      "frame-ancestors 'none'",
      "object-src 'none'",
      "base-uri 'self'",
      "require-trusted-types-for 'script'",
      'trusted-types angular angular#bundler tarvel#worker',
    ]) {
      expect(csp).toContain(directive);
    }
    expect(csp).toMatch(/script-src 'self'[^;]*;/);
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(csp).toMatch(/connect-src 'self'[^;]*https:\/\/tarvel\.example/);
    expect(csp).not.toContain('[::1]');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ["the service's own address", 'http://localhost:8100', 'http://localhost:8100'],
    ['a configured extra origin', 'https://tarvel.example', 'https://tarvel.example'],
    ['any other origin', 'https://evil.example', undefined],
  ])('allows cross-origin calls from %s only', async (_case, origin, allowed) => {
    const response = await service.app.inject({
      method: 'OPTIONS',
      url: '/blogs/all',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('compression', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'answers /blogs/all to Accept-Encoding %s with %s, and the same list',
    async (accept, encoding) => {
      const plain = await service.app.inject('/blogs/all');
      const response = await service.app.inject({
        url: '/blogs/all',
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers.vary).toContain('Accept-Encoding');
      const body = response.rawPayload;
      const decoded =
        encoding === 'br'
          ? brotliDecompressSync(body)
          : encoding === 'gzip'
            ? gunzipSync(body)
            : body;
      expect(JSON.parse(decoded.toString())).toEqual(plain.json());
    },
  );
});
