/*
 * Follows a session through the service's endpoints: renewing its token, reaching its end, and
 * being ended by a log-out, a password change or a cancelled account. One service with one-minute
 * tokens and one-day sessions serves all the tests, and each test registers accounts of its own,
 * so none sees another's sessions. Time passes by moving a faked clock, and most checks compare a
 * short text made of the status and the reason of a 401.
 */
import { decodeJwt } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startService, type TestService } from './service';

let service: TestService;
beforeAll(async () => {
  service = await startService({ tokenMinutes: 1, sessionDays: 1 });
});
afterAll(() => service.close());

/** Only the clock moves: every timer runs as usual. */
const fakeClock = () => vi.useFakeTimers({ toFake: ['Date'] });
/**
 * The faked clock stands still between calls, so steps add up exactly: 2 hours and then 20 make
 * 22.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);
afterEach(() => vi.useRealTimers());

const profile = (token: string) => service.call('GET', '/users/profile', token);
const renew = (token: string) => service.call('GET', '/users/refresh', token);
/** The status of a call and the reason a 401 gives. */
const outcome = async (answer: Promise<{ statusCode: number; body: string }>) => {
  // Only a 401 has its body parsed. One that gives no reason comes out as "401 undefined", which
  // the last test relies on.
  const { statusCode, body } = await answer;
  return statusCode === 401 ? `401 ${JSON.parse(body).reason}` : String(statusCode);
};

describe('renewal', () => {
  it('hands out a new token of the same session and retires the one it replaced', async () => {
    const { token: first } = await service.register();
    fakeClock();
    const second = (await renew(first)).json().token;
    // The session id stays while the token id changes: renewal continues a session and does not
    // open a new one.
    expect(decodeJwt(second).sid).toBe(decodeJwt(first).sid);
    expect(decodeJwt(second).jti).not.toBe(decodeJwt(first).jti);
    // One second past the token's minute, so both tokens are now too old.
    later(61);
    expect(await outcome(profile(second))).toBe('401 token-expired');
    // The replaced token is reported as signed out, not as expired, although its minute is over as
    // well.
    expect(await outcome(profile(first))).toBe('401 signed-out');
    // Expiry does not stop a renewal; only a retired token or an ended session does.
    const third = (await renew(second)).json().token;
    expect(await outcome(profile(third))).toBe('200');
  });

  it('ends the session when a renewed token is renewed again, as a thief and its owner would', async () => {
    const { token: stolen } = await service.register();
    fakeClock();
    const owners = (await renew(stolen)).json().token;
    // The wait sets this case apart from the next test, where renewals sent together with one
    // token all succeed.
    later(61);
    // The order matters: this second use of the retired token is what ends the session, so the
    // owner's token, the newest one, fails right after it.
    expect(await outcome(renew(stolen))).toBe('401 signed-out');
    // Neither holder keeps the session.
    expect(await outcome(renew(owners))).toBe('401 signed-out');
  });

  it('gives renewals sent together with one token tokens that all work', async () => {
    const { token } = await service.register();
    // All three carry the same token, so at least two may reach the service after it has been
    // replaced. They must still succeed, and none may disable the token another one got.
    const answers = await Promise.all([1, 2, 3].map(() => renew(token)));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
    for (const answer of answers) expect(await outcome(profile(answer.json().token))).toBe('200');
  });

  it('renews an expired token until the session reaches its end, which it then names', async () => {
    let { token } = await service.register();
    fakeClock();
    // Back after 2 hours, then 20 more: each time the token has long expired.
    for (const hours of [2, 20]) {
      later(hours * 3600);
      expect(await outcome(profile(token))).toBe('401 token-expired');
      token = (await renew(token)).json().token;
      expect(await outcome(profile(token))).toBe('200');
    }
    // 22 hours and 2 more reach the 24 of the session. The last renewal was only 2 hours ago, so
    // this also shows that renewing does not push the end back.
    later(2 * 3600);
    expect(await outcome(renew(token))).toBe('401 session-expired');
    // The token itself has expired too, but the end of the session is the reason that must be
    // named, since renewing no longer helps.
    expect(await outcome(profile(token))).toBe('401 session-expired');
  });
});

describe('ending sessions', () => {
  /** Two log-ins of one account, as on a phone and a laptop. */
  async function twoSessions() {
    const account = await service.register();
    // The spread keeps the registration's own token as `token`; the log-in opens a second session
    // beside it.
    return { ...account, other: await service.login(account.email, account.password) };
  }

  it('logs out of this session only', async () => {
    const { token, other } = await twoSessions();
    expect((await service.call('POST', '/users/logout', token)).statusCode).toBe(204);
    expect(await outcome(profile(token))).toBe('401 signed-out');
    // A log-out must stop renewal as well, or the old token could bring the session back.
    expect(await outcome(renew(token))).toBe('401 signed-out');
    expect(await outcome(profile(other))).toBe('200');
  });

  it('signs out everywhere', async () => {
    const { token, other } = await twoSessions();
    expect((await service.call('POST', '/users/logout-all', token)).statusCode).toBe(204);
    // The token that asked for it is ended along with the other one.
    for (const each of [token, other]) {
      expect(await outcome(profile(each))).toBe('401 signed-out');
      expect(await outcome(renew(each))).toBe('401 signed-out');
    }
  });

  it('ends every session of a cancelled account, saying so', async () => {
    const { token, other } = await twoSessions();
    expect((await service.call('GET', '/users/cancel-account', token)).statusCode).toBe(200);
    // Asked with the session that did not cancel: it learns that the account is gone, not merely
    // that it was signed out.
    expect(await outcome(profile(other))).toBe('401 account-gone');
    expect(await outcome(renew(other))).toBe('401 account-gone');
    // The sessions must leave the database with their user; a row whose user no longer exists
    // would be counted here.
    expect(
      await service.query(
        'SELECT count(*) AS n FROM sessions WHERE user_id NOT IN (SELECT id FROM users)',
      ),
    ).toEqual([{ n: 0 }]);
  });
});

describe('password change', () => {
  const change = (token: string, currentPassword: string, newPassword: string) =>
    service.call('POST', '/users/password', token, { currentPassword, newPassword });

  it('needs the current password and refuses weak new ones, saying why', async () => {
    const { email, password, token } = await service.register('Marta');
    const local = email.split('@')[0];
    // Each row holds the current password, the new one and the expected reason. The first pairs a
    // wrong current password with a strong new one; the others are right about the current one and
    // fail on the new: one repeated character, the user's own address (user7 gives "user7.2026")
    // and the site's name with a year.
    const refusals: [string, string, string][] = [
      ['not the password', 'kettle on the hob', 'wrong-password'],
      [password, 'aaaaaaaa', 'weak-password'],
      [password, `${local}.2026`, 'weak-password'],
      [password, 'Tarvel2026', 'weak-password'],
    ];
    for (const [current, next, reason] of refusals) {
      const answer = await change(token, current, next);
      expect(answer.statusCode, next).toBe(400);
      expect(answer.json()).toMatchObject({ reason, message: expect.any(String) });
    }
    expect((await change(token, password, 'aaaaaaaa')).json().message).toMatch(/repeat/i);
    // After all the refusals the old password still logs in. The dot looked for is the one between
    // the parts of a JWT.
    await expect(service.login(email, password)).resolves.toMatch(/\./);
  });

  it('takes a strong one, keeps this session and ends every other', async () => {
    const { email, password, token } = await service.register();
    const other = await service.login(email, password);
    expect((await change(token, password, 'kettle on the hob')).statusCode).toBe(204);
    // The very token that made the change goes on working; no renewal is needed.
    expect(await outcome(profile(token))).toBe('200');
    expect(await outcome(profile(other))).toBe('401 signed-out');
    await expect(service.login(email, password)).rejects.toThrow();
    await expect(service.login(email, 'kettle on the hob')).resolves.toMatch(/\./);
  });

  it('is refused without a session', async () => {
    // The text "null" is what a call without a token sends. This 401 carries no reason, unlike
    // those of ended sessions.
    expect(await outcome(change('null', 'a', 'kettle on the hob'))).toBe('401 undefined');
  });
});
