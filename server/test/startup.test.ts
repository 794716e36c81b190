import { describe, expect, it } from 'vitest';
import { ADMIN, startService } from './service';

describe('start-up', () => {
  it('makes up an administrator once when none is configured', async () => {
    const service = await startService({ adminEmail: undefined, adminPassword: undefined });
    const made = service.app.generatedAdmin!;
    expect(made.password.length).toBeGreaterThanOrEqual(16);
    const token = await service.login(made.email, made.password);

    await service.restart();
    expect(service.app.generatedAdmin).toBeUndefined();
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
});
