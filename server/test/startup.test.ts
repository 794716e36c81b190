import Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/sqlite/database';
import { MIGRATIONS } from '../src/migrations';
import { ADMIN, startService, tempFolders } from './service';

describe('start-up', () => {
  it('makes up an administrator once when none is configured, and keeps the made-up secret', async () => {
    const service = await startService({
      adminEmail: undefined,
      adminPassword: undefined,
      jwtSecret: undefined,
    });
    const made = service.app.generatedAdmin!;
    expect(made.password.length).toBeGreaterThanOrEqual(16);
    const token = await service.login(made.email, made.password);
    expect(statSync(join(service.dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);

    await service.restart();
    expect(service.app.generatedAdmin).toBeUndefined();
    // Same secret after the restart: the token still works.
    expect((await service.call('GET', '/users/profile', token)).json()).toEqual({
      name: 'Tarvel',
      username: made.email,
    });
    await service.close();
  });

  it('updates the administrator to the configured log-in on the next start', async () => {
    const service = await startService();
    await service.restart({ adminEmail: 'boss@tarvel.test', adminPassword: 'new password' });
    await expect(service.login(ADMIN.email, ADMIN.password)).rejects.toThrow();
    const token = await service.login('boss@tarvel.test', 'new password');
    expect((await service.call('POST', '/blogs/delete-post', token, [])).statusCode).toBe(200);
    await service.close();
  });

  it('opens in WAL with full sync every time and migrates only once', async () => {
    const service = await startService();
    await service.call('POST', '/users/register', null, {
      username: 'kept@example.com',
      password: '12345678',
      passwordRepeat: '12345678',
      name: 'K',
    });
    const db = openDatabase(service.dataDir);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(
      db.prepare('SELECT count(*) AS n FROM users WHERE email = ?').get('kept@example.com'),
    ).toEqual({ n: 1 });
    db.close();
    await service.close();
  });

  it('refuses a database newer than the service', () => {
    const { dataDir, cleanUp } = tempFolders();
    openDatabase(dataDir).close();
    const db = new Database(join(dataDir, 'tarvel.sqlite'));
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    expect(() => openDatabase(dataDir)).toThrow(/newer/);
    cleanUp();
  });
});
