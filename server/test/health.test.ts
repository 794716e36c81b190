/*
 * Puts one in-process service through its two health addresses, first in ordinary service and then
 * during a drain whose promise is held back, so that requests can still be made while it is
 * pending.
 */
import { describe, expect, it } from 'vitest';
import { ENGINE } from './engine';
import { startService } from './service';

describe(`health and readiness on ${ENGINE}`, () => {
  it('are both answered while the instance serves; a drain fails readiness at once, keeps serving with Connection: close, then closes', async () => {
    const service = await startService({ drainMs: 300 });
    for (const path of ['/healthz', '/readyz']) {
      const answer = await service.call('GET', path);
      expect(answer.statusCode, path).toBe(200);
      expect(answer.headers['cache-control'], path).toBe('no-store');
    }

    // Left unawaited on purpose: the three calls below have to be answered before the drain ends
    // and the listener closes.
    const drained = service.app.drain();
    expect((await service.call('GET', '/readyz')).statusCode).toBe(503);
    expect((await service.call('GET', '/healthz')).statusCode).toBe(200);
    const served = await service.call('GET', '/blogs/all');
    expect(served.statusCode).toBe(200);
    expect(served.headers.connection).toBe('close');
    await drained;
    expect(service.app.server.listening).toBe(false);
    await service.close();
  });
});
