/*
 * Drives the user routes with injected HTTP requests: registration, log-in, token renewal,
 * profile, account cancellation and the limits on password guessing. Tests share one service and
 * keep apart by registering accounts of their own; those that need other settings or a moved clock
 * start and close their own instance. Requests go through the service's helpers or, where the
 * sender's address, a header or a cookie matters, straight through app.inject. Whether an account
 * or token still works is checked from outside, by using it again afterwards.
 */
import { decodeJwt } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Settings } from '../src/settings';
import { ADMIN, startService, type TestService } from './service';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Sends the body as it is and hands back the raw answer, so refused registrations can be
 * inspected; service.register instead makes a valid account and returns its credentials and token.
 */
const register = (body: Record<string, unknown>) =>
  service.call('POST', '/users/register', null, body);

/** A log-in as sent from `address`, optionally through a proxy that says whom it forwards. */
const loginFrom = (
  on: TestService,
  address: string,
  username: string,
  password: string,
  forwardedFor?: string,
) =>
  on.app.inject({
    method: 'POST',
    url: '/users/login',
    remoteAddress: address,
    headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
    payload: { username, password },
  });

/** Only the clock moves: every timer runs as usual. */
const fakeClock = () => vi.useFakeTimers({ toFake: ['Date'] });
// Runs after a failed test too, so a clock left standing by one test can't reach the next.
afterEach(() => vi.useRealTimers());

describe('registration', () => {
  it('creates a user account and answers a user token', async () => {
    const { token } = await service.register('Lucía Ñandú');
    const claims = decodeJwt(token);
    expect(claims.rol).toBe(1);
    // 3000 seconds is 50 minutes, the step at which the session test below renews. A shorter life
    // would let the token run out between two renewals there.
    expect(claims.exp! - claims.iat!).toBeGreaterThanOrEqual(3000);
    const profile = await service.call('GET', '/users/profile', token);
    // toEqual takes the whole body, so an extra member such as an id or a hash would fail the
    // test.
    expect(profile.json()).toEqual({ name: 'Lucía Ñandú', username: expect.stringMatching(/@/) });
  });

  it('says why a password is too easy to guess', async () => {
    // good is declared further down, which works because this callback runs after the describe
    // body has been evaluated. The table below is built during that evaluation, so good and both
    // must stay above it.
    const answer = await register({ ...good, password: 'aaaaaaaa', passwordRepeat: 'aaaaaaaa' });
    expect(answer.json()).toMatchObject({
      statusCode: 400,
      reason: 'weak-password',
      message: expect.stringMatching(/too easy to guess.*repeated/i),
    });
  });

  it('refuses an address already registered, whatever its case, with code 11000', async () => {
    const { email } = await service.register();
    // The name and password differ from the first account's, which leaves the address, here in
    // capitals, as the one thing that can clash.
    const again = await register({
      username: email.toUpperCase(),
      password: 'another good one',
      passwordRepeat: 'another good one',
      name: 'Other',
    });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ code: 11000 });
  });

  const good = {
    username: 'new@example.com',
    password: 'kettle on the hob',
    passwordRepeat: 'kettle on the hob',
    name: 'N',
  };
  // Sets the repeat along with the password, so that a row is refused for the password itself and
  // not because the two differ.
  const both = (password: string) => ({ ...good, password, passwordRepeat: password });
  it.each([
    ['passwords that differ', { ...good, passwordRepeat: 'kettle on the hob!' }],
    ['a password of 7 characters', both('kettle!')],
    ['a common password', both('password1')],
    ['a common password in other case', both('Sunshine1')],
    ['a common password of digits', both('12345678')],
    ['the e-mail address as password', both('New@Example.com')],
    ['one repeated letter', both('aaaaaaaa')],
    ['eight spaces', both('        ')],
    ['a run of the alphabet', both('abcdefgh')],
    ["the site's name and a year", both('Tarvel2026')],
    ['the e-mail address with a digit added', both('new@example.com1')],
    [
      "the address's local part with a digit added",
      { ...both('marta.lopez1'), username: 'marta.lopez@example.com' },
    ],
    ['an empty name', { ...good, name: '' }],
    ['a blank name', { ...good, name: '   ' }],
    ['an empty e-mail address', { ...good, username: '' }],
    ['a text that is no e-mail address', { ...good, username: 'not-an-address' }],
    ['a missing member', { username: good.username, password: good.password, name: 'N' }],
    ['a number for the name', { ...good, name: 42 }],
  ])('answers 400 for %s and makes no account', async (_case, body) => {
    expect((await register(body)).statusCode).toBe(400);
    await expect(service.login(good.username, String(body.password))).rejects.toThrow();
  });
});

describe('log-in', () => {
  it('answers a token carrying the role: 0 for the administrator', async () => {
    // Called without arguments, login signs in as the administrator.
    expect(decodeJwt(await service.login()).rol).toBe(0);
  });

  it('takes the e-mail address in any case', async () => {
    const { email, password } = await service.register();
    await expect(service.login(email.toUpperCase(), password)).resolves.toMatch(/\./);
  });

  it('answers a wrong password and an unknown address alike', async () => {
    // Goes through inject because service.login rejects on a refusal, while this test needs the
    // status and body of both answers.
    const login = (username: string, password: string) =>
      service.app.inject({ method: 'POST', url: '/users/login', payload: { username, password } });
    const wrongPassword = await login(ADMIN.email, 'not the password');
    // The password is one that does open an account, so the address alone is at fault here.
    const unknown = await login('nobody@example.com', ADMIN.password);
    expect(wrongPassword.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    // Equal bodies keep the answer from telling whether an address is registered.
    expect(unknown.body).toBe(wrongPassword.body);
  });
});

describe('renewal, profile and cancellation', () => {
  it('renews a valid token, also on a GET with the JSON type and no body', async () => {
    const { token } = await service.register();
    const renewal = await service.call('GET', '/users/refresh', token);
    expect(renewal.statusCode).toBe(200);
    // The same sub before and after shows that the renewed token still stands for the same
    // account.
    expect(decodeJwt(renewal.json().token).sub).toBe(decodeJwt(token).sub);
  });

  it('cancels the account: its tokens and its log-in are refused from then on', async () => {
    const account = await service.register();
    expect((await service.call('GET', '/users/cancel-account', account.token)).statusCode).toBe(
      200,
    );
    // The token was accepted a moment ago and hasn't expired, so the 401 comes from the account
    // being gone. A second cancellation is refused like the rest instead of answering 200 again.
    for (const path of ['/users/refresh', '/users/profile', '/users/cancel-account']) {
      expect((await service.call('GET', path, account.token)).statusCode, path).toBe(401);
    }
    await expect(service.login(account.email, account.password)).rejects.toThrow();
  });

  it("never hands a cancelled account's id to a new account", async () => {
    const first = await service.register();
    await service.call('GET', '/users/cancel-account', first.token);
    // Registers straight after the cancellation, when a freed id could be handed out again. The
    // old token would then open the new account's profile instead of getting 401.
    await service.register();
    expect((await service.call('GET', '/users/profile', first.token)).statusCode).toBe(401);
  });
});

describe('sessions', () => {
  it('keeps the start of the session across renewals and refuses renewal past its lifetime', async () => {
    const daily = await startService({ sessionDays: 1 });
    // From here Date stands still until it is set, so the registration falls in the same second as
    // started, which the exact expiry at the end relies on.
    fakeClock();
    const started = Date.now();
    let { token } = await daily.register();
    const startedAt = decodeJwt(token).auth_time;
    let renewals = 0;
    // Renewing every 50 minutes keeps a token alive, until the day is up.
    for (let step = 1; step <= 30; step++) {
      // 50 minutes is 3000 s. Step 28 is at 84,000 s, inside the day of 86,400 s; step 29 is at
      // 87,000 s, past it, and ends the loop with 28 renewals. The bound of 30 stops the loop even
      // if no renewal is refused.
      vi.setSystemTime(started + step * 50 * 60_000);
      const renewal = await daily.call('GET', '/users/refresh', token);
      if (renewal.statusCode !== 200) {
        expect(renewal.statusCode).toBe(401);
        break;
      }
      token = renewal.json().token;
      // auth_time must be carried over from the old token; if a renewal set it anew, the session
      // would never reach its end.
      expect(decodeJwt(token).auth_time).toBe(startedAt);
      renewals++;
    }
    expect(renewals).toBe(28);
    // The last renewal, at 84,000 s, doesn't get a full token life: its expiry is cut to the end
    // of the session, 86,400 s after the start.
    expect(decodeJwt(token).exp).toBe(Math.floor(started / 1000) + 86_400);
    await daily.close();
  });

  it('answers tokens and the profile with Cache-Control: no-store', async () => {
    const { email, password, token } = await service.register();
    // The registration puts an x before the first account's address, which makes it a new one; the
    // same address again would answer 409 and fail the status check below.
    const answers = [
      await service.app.inject({
        method: 'POST',
        url: '/users/login',
        payload: { username: email, password },
      }),
      await service.call('GET', '/users/refresh', token),
      await service.call('GET', '/users/profile', token),
      await register({
        ...{ username: `x${email}`, name: 'X' },
        password,
        passwordRepeat: password,
      }),
    ];
    for (const answer of answers) {
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-store');
    }
  });
});

describe('cancellation', () => {
  it('does nothing on a HEAD', async () => {
    const account = await service.register();
    // Cancelling is a GET that changes data, so a HEAD treated as a GET without a body would
    // delete the account. The 404 and the working profile afterwards show that it doesn't.
    const head = await service.app.inject({
      method: 'HEAD',
      url: '/users/cancel-account',
      headers: { authorization: `Bearer ${account.token}` },
    });
    expect(head.statusCode).toBe(404);
    expect((await service.call('GET', '/users/profile', account.token)).statusCode).toBe(200);
  });

  it('refuses to cancel the only administrator', async () => {
    const admin = await service.login();
    expect((await service.call('GET', '/users/cancel-account', admin)).statusCode).toBe(403);
    // The administrator's token still passes on another route, so the refused cancellation left
    // the account in place.
    expect((await service.call('POST', '/blogs/delete-post', admin, [])).statusCode).toBe(200);
  });
});

describe('password guessing', () => {
  it('slows down 20 addresses guessing one account, and lets its owner in a quarter hour later', async () => {
    // Each address below sends a single guess, far under the limit of 10 per address, so the
    // refusals can come only from the account's limit of 5.
    const guarded = await startService({ accountLoginLimit: 5, authRateLimit: 10 });
    const owner = await guarded.register();
    fakeClock();
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++) {
      // The account is the address, in any case.
      const username = i % 2 ? owner.email.toUpperCase() : owner.email;
      const answer = await loginFrom(guarded, `203.0.113.${i}`, username, `guess number ${i}`);
      statuses.push(answer.statusCode);
      if (answer.statusCode === 429) {
        // The wait is given in seconds and never exceeds the quarter hour, 900 s, after which the
        // owner gets in.
        expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
        expect(Number(answer.headers['retry-after'])).toBeLessThanOrEqual(15 * 60);
      }
    }
    // Guesses 0 to 4 are checked and fail; 5 to 19 are turned away. Counting the two spellings of
    // the address apart would let ten through.
    expect(statuses).toEqual([...Array(5).fill(401), ...Array(15).fill(429)]);

    // Even the right password from an unused address is refused while the account is closed.
    const meanwhile = await loginFrom(guarded, '198.51.100.7', owner.email, owner.password);
    expect(meanwhile.statusCode).toBe(429);
    // Other accounts are not slowed down.
    await expect(guarded.login()).resolves.toMatch(/\./);
    // The clock has stood still since the first guess, so this is one second past the quarter hour
    // for all of them.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000);
    const later = await loginFrom(guarded, '198.51.100.7', owner.email, owner.password);
    expect(later.statusCode).toBe(200);
    await guarded.close();
  });

  describe('from a device the owner signed in on before', () => {
    /** A log-in from `address`, showing the device cookie when given one. */
    const attempt = (on: TestService, address: string, body: object, device?: string) =>
      on.app.inject({
        method: 'POST',
        url: '/users/login',
        remoteAddress: address,
        headers: device ? { cookie: device } : {},
        payload: body,
      });
    // Keeps the name=value part, which is what a browser sends back; the attributes after the
    // first semicolon are for the browser itself.
    const cookieOf = (answer: { headers: Record<string, unknown> }) =>
      String(answer.headers['set-cookie']).split(';')[0];

    // From 20 addresses each sends 5 of the 100 guesses, under the address limit of 10, so there
    // the account's limit does the refusing. From one address both limits could apply.
    it.each([
      ['one address', () => '203.0.113.1'],
      ['20 addresses', (i: number) => `203.0.113.${i % 20}`],
    ])('100 wrong guesses from %s leave the owner signing in', async (_case, from) => {
      const guarded = await startService({ accountLoginLimit: 5, authRateLimit: 10 });
      const owner = await guarded.register();
      const right = { username: owner.email, password: owner.password };
      // The device cookie comes from a successful log-in before the guessing starts. That log-in
      // doesn't use up any of the five guesses checked below.
      const device = cookieOf(await attempt(guarded, '198.51.100.7', right));
      const statuses: number[] = [];
      for (let i = 0; i < 100; i++) {
        const guess = { username: owner.email, password: `guess number ${i}` };
        statuses.push((await attempt(guarded, from(i), guess)).statusCode);
      }
      // Only the first five guesses were checked at all.
      expect(statuses.filter((status) => status === 401)).toHaveLength(5);
      expect(statuses.slice(5).every((status) => status === 429)).toBe(true);
      // The account is closed to others at this point; the cookie is what lets the owner through.
      expect((await attempt(guarded, '198.51.100.7', right, device)).statusCode).toBe(200);
      // Without the device, or with another account's, the account stays closed to everyone.
      const other = await guarded.register();
      // A real cookie from this service, but issued for another account, so it must not open the
      // owner's.
      const othersDevice = cookieOf(
        await attempt(guarded, '198.51.100.8', {
          username: other.email,
          password: other.password,
        }),
      );
      // No cookie, another account's, and one that has the three dotted parts but was not issued
      // by the service. Three tries from a new address stay under its limit of 10, so the 429 is
      // the account's.
      for (const cookie of [undefined, othersDevice, 'tarvel_device=made.up.token']) {
        expect((await attempt(guarded, '198.51.100.9', right, cookie)).statusCode).toBe(429);
      }
      await guarded.close();
    });

    it("limits guesses made with the device's own cookie too", async () => {
      // With 100 tries allowed per address, five guesses can't meet that limit.
      const guarded = await startService({ accountLoginLimit: 3, authRateLimit: 100 });
      const owner = await guarded.register();
      const right = { username: owner.email, password: owner.password };
      const device = cookieOf(await attempt(guarded, '198.51.100.7', right));
      const statuses = [];
      for (let i = 0; i < 5; i++) {
        const guess = { username: owner.email, password: `guess number ${i}` };
        statuses.push((await attempt(guarded, '198.51.100.7', guess, device)).statusCode);
      }
      // A device cookie opens a closed account but has a limit too: three guesses are checked, the
      // fourth and fifth are refused. Without it, whoever holds the cookie could guess on without
      // end.
      expect(statuses).toEqual([401, 401, 401, 429, 429]);
      await guarded.close();
    });

    it('is a cookie only log-ins carry, out of reach of scripts and other sites', async () => {
      const secure = await startService({ publicUrl: 'https://tarvel.example' });
      for (const [on, https] of [
        [service, false],
        [secure, true],
      ] as const) {
        const owner = await on.register();
        const answer = await attempt(on, '198.51.100.7', {
          username: owner.email,
          password: owner.password,
        });
        const cookie = String(answer.headers['set-cookie']);
        expect(cookie).toMatch(/^tarvel_device=[\w-]+\.[\w-]+\.[\w-]+;/);
        // The pattern ends the path at a semicolon or the end of the header, so a wider or longer
        // path fails. Browsers then leave the cookie out of requests to the other routes.
        expect(cookie).toMatch(/; Path=\/users\/login(;|$)/);
        expect(cookie).toMatch(/; HttpOnly/);
        expect(cookie).toMatch(/; SameSite=Strict/);
        // Checked both ways: browsers don't send a Secure cookie over plain HTTP, so it must be
        // there for the https publicUrl and absent for the shared service.
        expect(/; Secure/.test(cookie)).toBe(https);
      }
      await secure.close();
    });
  });

  const proxies: [string, Settings['trustProxy'], (i: number) => string, number][] = [
    ['no proxy trusted: the proxy is the client', false, (i) => `198.51.100.${i}`, 429],
    ['one proxy trusted: each forwarded client counts', 1, (i) => `198.51.100.${i}`, 401],
    [
      'one proxy trusted: an address the client made up is not believed',
      1,
      (i) => `198.51.100.${i}, 192.0.2.1`,
      429,
    ],
  ];
  it.each(proxies)('%s', async (_case, trustProxy, forwardedFor, fourth) => {
    const limited = await startService({ trustProxy, authRateLimit: 3 });
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      const answer = await loginFrom(
        limited,
        '10.0.0.1',
        `x${i}@example.com`,
        'wrong',
        forwardedFor(i),
      );
      statuses.push(answer.statusCode);
    }
    expect(statuses).toEqual([401, 401, 401, fourth]);
    await limited.close();
  });

  it('hashes a password again at log-in when the configured cost has changed', async () => {
    const other = await startService({ scryptN: 2 ** 10 });
    const account = await other.register();
    const storedHash = async () =>
      (
        await other.query(
          `SELECT password_hash AS hash FROM users WHERE email = '${account.email}'`,
        )
      )[0].hash;
    // Restarts on the same data with the cost raised from 1024 to 2048.
    await other.restart({ scryptN: 2 ** 11 });
    // The restart alone leaves the old hash as it was: hashing again needs the password itself,
    // which the service gets at log-in.
    expect(await storedHash()).toMatch(/^scrypt\$1024\$/);
    await other.login(account.email, account.password);
    expect(await storedHash()).toMatch(/^scrypt\$2048\$/);
    // A second log-in is checked against the new hash, which shows that it was made from the same
    // password.
    await expect(other.login(account.email, account.password)).resolves.toMatch(/\./);
    await other.close();
  });
});
