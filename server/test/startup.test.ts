/*
 * Checks what a start does to data that is already there, above all to the administrator's
 * account. Most tests start a service, restart it on the same folders with the same or other
 * settings, and compare what still works. Statuses and tokens show the effect from outside, and
 * direct queries show which accounts hold the administrator's role.
 */
import { decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { openStores } from '../src/store/stores';
import { ADMIN, startService, type TestService } from './service';

describe('start-up', () => {
  it('makes up an administrator once when none is configured', async () => {
    const service = await startService({ adminEmail: undefined, adminPassword: undefined });
    // Read before the restart, which replaces the app and with it this value.
    const made = service.app.generatedAdmin!;
    expect(made.password.length).toBeGreaterThanOrEqual(16);
    const token = await service.login(made.email, made.password);

    await service.restart();
    // The restart has no administrator configured either, yet it makes none, since the first one
    // is in the database.
    expect(service.app.generatedAdmin).toBeUndefined();
    // The token from before the restart still works and belongs to the same made-up address.
    expect((await service.call('GET', '/users/profile', token)).json()).toEqual({
      name: 'Tarvel',
      username: made.email,
    });
    await service.close();
  });

  it('updates the administrator to the configured log-in on the next start', async () => {
    const service = await startService();
    // The configured log-in moves to a new address and password; the old pair must stop working.
    await service.restart({ adminEmail: 'boss@tarvel.test', adminPassword: 'new password' });
    await expect(service.login(ADMIN.email, ADMIN.password)).rejects.toThrow();
    const token = await service.login('boss@tarvel.test', 'new password');
    // An empty list deletes nothing, so this only asks whether the caller may delete: 200 for an
    // administrator, 403 for a user.
    expect((await service.call('POST', '/blogs/delete-post', token, [])).statusCode).toBe(200);
    await service.close();
  });

  it("keeps the lists' tags across a restart, so caches in front keep their copies", async () => {
    const service = await startService();
    const tags = async () =>
      Promise.all(
        ['/blogs/all', '/blogs/categories/all'].map(
          async (url) => (await service.app.inject(url)).headers.etag,
        ),
      );
    const before = await tags();
    await service.restart();
    // Same content must give the same tags from a new process, so they cannot depend on anything
    // made up at start.
    expect(await tags()).toEqual(before);
    await service.close();
  });
});

describe('administrator set-up', () => {
  const admins = async (service: TestService) =>
    (await service.query('SELECT email FROM users WHERE role = 0')).map((row) => row.email);

  it('refuses to make a registered user the administrator, and keeps that user a user', async () => {
    const service = await startService();
    const stranger = await service.register();
    // The start itself fails, so the address of a stranger's account cannot turn that account into
    // the administrator's. The service is left closed until the next restart.
    await expect(
      service.restart({ adminEmail: stranger.email, adminPassword: 'taken over at last' }),
    ).rejects.toThrow(/TARVEL_ADMIN_EMAIL .* belongs to a registered user/);
    // Back to the first settings on the same data, to see what the failed start left behind.
    await service.restart();
    const token = await service.login(stranger.email, stranger.password);
    expect((await service.call('POST', '/blogs/delete-post', token, [])).statusCode).toBe(403);
    expect(await admins(service)).toEqual([ADMIN.email]);
    await service.close();
  });

  it('leaves exactly one administrator, and ends the sessions of any other', async () => {
    const service = await startService();
    const other = await service.register();
    // An administrator too many, as an earlier set-up could leave behind.
    const stores = await openStores(service);
    const account = (await stores.accounts.findByEmail(other.email))!;
    // Role 0 is the administrator's. The token handed out earlier is not touched, so its later
    // refusal comes from the start.
    await stores.accounts.update({ ...account, role: 0 });
    await stores.close();
    await service.restart();
    expect(await admins(service)).toEqual([ADMIN.email]);
    expect((await service.call('GET', '/users/profile', other.token)).statusCode).toBe(401);
    await service.close();
  });

  it("ends the administrator's sessions when the password changes, and only then", async () => {
    const service = await startService();
    const before = await service.login();
    await service.restart();
    // A start with the same password must leave the session alone, or each restart would log the
    // administrator out.
    expect((await service.call('GET', '/users/refresh', before)).statusCode).toBe(200);
    await service.restart({ adminPassword: 'a brand new secret' });
    // Neither use nor renewal may survive the new password.
    for (const path of ['/users/refresh', '/users/profile']) {
      expect((await service.call('GET', path, before)).statusCode, path).toBe(401);
    }
    const after = await service.login(ADMIN.email, 'a brand new secret');
    expect(decodeJwt(after).rol).toBe(0);
    await service.close();
  });
});
