import { connect } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './service';

/** Sends `request` as raw bytes to a listening service; gives all it answered once it closed. */
function rawExchange(port: number, request: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    // A socket the server drops may end in a reset: what counts is what came before.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(answer));
  });
}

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

describe('only the contact form reads anything but JSON', () => {
  const cases: [string, string, string, string][] = [
    [
      'a form-encoded log-in',
      '/users/login',
      'application/x-www-form-urlencoded',
      `username=${encodeURIComponent('admin@tarvel.test')}&password=admin-password`,
    ],
    [
      'a form-encoded registration',
      '/users/register',
      'application/x-www-form-urlencoded',
      'username=a%40b.co&password=kettle+on+the+hob&passwordRepeat=kettle+on+the+hob&name=A',
    ],
    ['a text/plain log-in', '/users/login', 'text/plain', '{"username":"a@b.co","password":"x"}'],
    [
      'a multipart post',
      '/blogs/add-post',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="title"\r\n\r\nT\r\n--x--',
    ],
  ];
  it.each(cases)('answers 415 to %s', async (_case, url, type, payload) => {
    const response = await service.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': type, authorization: `Bearer ${admin}` },
    });
    expect(response.statusCode).toBe(415);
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

describe('the log-in flood', () => {
  it("answers 503 with Retry-After past the hashing queue, and serves the app's files meanwhile", async () => {
    const flooded = await startService({ scryptN: 2 ** 14 });
    const finished: string[] = [];
    const logins = Array.from({ length: 60 }, (_, i) =>
      flooded.app
        .inject({
          method: 'POST',
          url: '/users/login',
          payload: { username: `flood${i}@example.com`, password: 'a wrong guess' },
        })
        .then((answer) => {
          finished.push(String(answer.statusCode));
          return answer;
        }),
    );
    const page = await flooded.app.inject('/');
    finished.push('file');
    const answers = await Promise.all(logins);

    expect(page.statusCode).toBe(200);
    // The file does not wait for the hashes: few log-ins were checked before it was read.
    expect(
      finished.slice(0, finished.indexOf('file')).filter((s) => s === '401').length,
    ).toBeLessThan(10);
    const busy = answers.filter((answer) => answer.statusCode === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(answers.filter((answer) => answer.statusCode === 401)).toHaveLength(60 - busy.length);
    for (const answer of busy) {
      expect(Number(answer.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(answer.json()).toMatchObject({ statusCode: 503 });
    }
    await expect(flooded.login()).resolves.toMatch(/\./);
    await flooded.close();
  });
});

describe('slow and broken requests', () => {
  let slow: TestService;
  let port: number;
  beforeAll(async () => {
    slow = await startService({ requestTimeout: 1, maxConnections: 3 });
    await slow.app.listen({ port: 0, host: '127.0.0.1' });
    port = (slow.app.server.address() as { port: number }).port;
  });
  afterAll(() => slow.close());

  it.each([
    ['headers that never end', 408, 'GET / HTTP/1.1\r\nHost: a\r\n'],
    [
      'a body that never ends',
      408,
      'POST /users/login HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
    ],
    ['a header line without a colon', 400, 'GET / HTTP/1.1\r\nHost: a\r\nno colon here\r\n\r\n'],
  ])('answers %s with %s and the security headers', async (_case, status, request) => {
    const answer = await rawExchange(port, request);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(answer).toMatch(/\r\ncontent-security-policy: default-src 'self'/i);
    expect(answer).toMatch(/\r\nx-content-type-options: nosniff/i);
  });

  it('gives an early 400 for a broken address the security headers too', async () => {
    const response = await slow.app.inject('/%zz');
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-security-policy']).toContain("default-src 'self'");
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('closes connections over the cap at once', async () => {
    const open = await Promise.all(
      Array.from(
        { length: 3 },
        () =>
          new Promise<ReturnType<typeof connect>>((resolve) => {
            const socket = connect(port, '127.0.0.1', () => resolve(socket));
          }),
      ),
    );
    // Accepted and dropped by the server without a word.
    expect(await rawExchange(port, 'GET /blogs/categories/all HTTP/1.1\r\nHost: a\r\n\r\n')).toBe(
      '',
    );
    for (const socket of open) socket.destroy();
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
      'trusted-types angular angular#bundler tarvel#worker tarvel#highlight tarvel#json-ld dompurify',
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

  it('lets the app read Retry-After, and varies the post list on Origin and Accept-Encoding', async () => {
    const response = await service.app.inject({
      url: '/blogs/all',
      headers: { origin: 'https://tarvel.example', 'accept-encoding': 'br' },
    });
    expect(response.headers['access-control-expose-headers']).toBe('Retry-After');
    expect(String(response.headers.vary).split(/,\s*/)).toEqual(
      expect.arrayContaining(['Origin', 'Accept-Encoding']),
    );
  });

  it.each([
    ['a listed host', 200, 'tarvel.example'],
    ['a listed host with a port and in capitals', 200, 'Tarvel.Example:8100'],
    ['any other host', 421, 'rebound.attacker.example'],
    ['an address', 421, '127.0.0.1:8100'],
  ])('with allowed hosts set, answers %s with %s', async (_case, status, host) => {
    const guarded = await startService({ allowedHosts: ['tarvel.example'] });
    const response = await guarded.app.inject({ url: '/blogs/categories/all', headers: { host } });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-security-policy']).toBeDefined();
    await guarded.close();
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
