import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import { ADMIN, startService, type TestService } from './service';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const register = (body: Record<string, unknown>) =>
  service.call('POST', '/users/register', null, body);

describe('registration', () => {
  it('creates a user account and answers a user token', async () => {
    const { token } = await service.register('Lucía Ñandú');
    const claims = decodeJwt(token);
    expect(claims.rol).toBe(1);
    expect(claims.exp! - claims.iat!).toBeGreaterThanOrEqual(3000);
    const profile = await service.call('GET', '/users/profile', token);
    expect(profile.json()).toEqual({ name: 'Lucía Ñandú', username: expect.stringMatching(/@/) });
  });

  it('refuses an address already registered, whatever its case, with code 11000', async () => {
    const { email } = await service.register();
    const again = await register({
      username: email.toUpperCase(),
      password: '12345678',
      passwordRepeat: '12345678',
      name: 'Other',
    });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ code: 11000 });
  });

  const good = {
    username: 'new@example.com',
    password: '12345678',
    passwordRepeat: '12345678',
    name: 'N',
  };
  it.each([
    ['passwords that differ', { ...good, passwordRepeat: '12345679' }],
    ['a password of 7 characters', { ...good, password: '1234567', passwordRepeat: '1234567' }],
    ['an empty name', { ...good, name: '' }],
    ['a blank name', { ...good, name: '   ' }],
    ['an empty e-mail address', { ...good, username: '' }],
    ['a text that is no e-mail address', { ...good, username: 'not-an-address' }],
    ['a missing member', { username: good.username, password: good.password, name: 'N' }],
    ['a number for the name', { ...good, name: 42 }],
  ])('answers 400 for %s', async (_case, body) => {
    expect((await register(body)).statusCode).toBe(400);
  });
});

describe('log-in', () => {
  it('answers a token carrying the role: 0 for the administrator', async () => {
    expect(decodeJwt(await service.login()).rol).toBe(0);
  });

  it('takes the e-mail address in any case', async () => {
    const { email, password } = await service.register();
    await expect(service.login(email.toUpperCase(), password)).resolves.toMatch(/\./);
  });

  it('answers a wrong password and an unknown address alike', async () => {
    const login = (username: string, password: string) =>
      service.app.inject({ method: 'POST', url: '/users/login', payload: { username, password } });
    const wrongPassword = await login(ADMIN.email, 'not the password');
    const unknown = await login('nobody@example.com', ADMIN.password);
    expect(wrongPassword.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    expect(unknown.body).toBe(wrongPassword.body);
  });
});

describe('renewal, profile and cancellation', () => {
  it('renews a valid token, also on a GET with the JSON type and no body', async () => {
    const { token } = await service.register();
    const renewal = await service.call('GET', '/users/refresh', token);
    expect(renewal.statusCode).toBe(200);
    expect(decodeJwt(renewal.json().token).sub).toBe(decodeJwt(token).sub);
  });

  it('cancels the account: its tokens and its log-in are refused from then on', async () => {
    const account = await service.register();
    expect((await service.call('GET', '/users/cancel-account', account.token)).statusCode).toBe(
      200,
    );
    for (const path of ['/users/refresh', '/users/profile', '/users/cancel-account']) {
      expect((await service.call('GET', path, account.token)).statusCode, path).toBe(401);
    }
    await expect(service.login(account.email, account.password)).rejects.toThrow();
  });

  it("never hands a cancelled account's id to a new account", async () => {
    const first = await service.register();
    await service.call('GET', '/users/cancel-account', first.token);
    await service.register();
    expect((await service.call('GET', '/users/profile', first.token)).statusCode).toBe(401);
  });
});
