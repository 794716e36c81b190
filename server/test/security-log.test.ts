import { describe, expect, it } from 'vitest';
import { freshDatabaseUrl } from './engine';
import { startProcess } from './process';
import { ADMIN, tempFolders } from './service';

describe('security events', () => {
  it('logs failed log-ins, 429s, refused tokens, admin writes and cancellations, with no secret', async () => {
    const { dataDir, staticDir, cleanUp } = tempFolders();
    const service = await startProcess(dataDir, staticDir, await freshDatabaseUrl(), {
      TARVEL_LOG_LEVEL: 'info',
      TARVEL_ACCOUNT_LOGIN_LIMIT: '2',
    });
    const post = async (path: string, body: unknown, token?: string) => {
      const response = await fetch(service.base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      return { status: response.status, body: await response.json() };
    };
    const get = (path: string, token: string) =>
      fetch(service.base + path, { headers: { authorization: `Bearer ${token}` } });

    const guess = { username: 'victim@example.com', password: 'hunter2 is my secret' };
    expect(
      (await Promise.all([1, 2, 3].map(() => post('/users/login', guess))))
        .map((r) => r.status)
        .sort(),
    ).toEqual([401, 401, 429]);
    const forged = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';
    expect((await get('/users/profile', forged)).status).toBe(401);
    const admin = (await post('/users/login', { username: ADMIN.email, password: ADMIN.password }))
      .body.token;
    const added = await post(
      '/blogs/add-post',
      { title: 'T', subtitle: 'S', text: 'x', category: 'c' },
      admin,
    );
    expect(added.status).toBe(200);
    const user = { username: 'leaving@example.com', password: 'off to the hills', name: 'L' };
    const { token } = (await post('/users/register', { ...user, passwordRepeat: user.password }))
      .body;
    expect((await get('/users/cancel-account', token)).status).toBe(200);

    await service.stop();
    const output = service.output();
    const events = output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line));
    const named = (event: string) => events.filter((entry) => entry.event === event);
    expect(named('log-in failed')).toHaveLength(2);
    expect(named('log-in failed')[0].account).toMatch(/^[0-9a-f]{16}$/);
    expect(named('rate limited')).toHaveLength(1);
    expect(named('token refused')).toHaveLength(1);
    expect(named('post added')).toHaveLength(1);
    expect(named('account cancelled')).toHaveLength(1);
    for (const entry of events.filter((e) => e.event)) expect(entry.level).toBe(30);
    for (const secret of [
      guess.username,
      guess.password,
      ADMIN.password,
      user.password,
      admin,
      token,
      forged,
    ]) {
      expect(output).not.toContain(secret);
    }
    cleanUp();
  });
});
