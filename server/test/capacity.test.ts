/*
 * Starts one service with small limits and checks that each limit falls on the client address that
 * exceeds it while another address is still served. The connection tests open real sockets from
 * different loopback addresses, so the service has to listen on a port. The per-client tests
 * inject requests with a chosen remote address instead. Everything shares one service and its
 * counters, so each test uses addresses of its own.
 */
import { type Socket, connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './service';

let service: TestService;
let port: number;
beforeAll(async () => {
  service = await startService({
    clientConnections: 4,
    keepAliveTimeout: 1,
    contactClientHourlyLimit: 3,
    notFoundRateLimit: 5,
  });
  // Port 0 lets the system choose a free port; the number is known only after listening, so it is
  // read back next.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  port = (service.app.server.address() as { port: number }).port;
});
afterAll(() => service.close());

/** A connection from the loopback address `from`, once it is open. */
const open = (from: string) =>
  new Promise<Socket>((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(socket));
    // The listener stays after the connection opens: a later reset then calls a settled reject,
    // which does nothing, instead of raising an unhandled error event.
    socket.on('error', reject);
  });
/**
 * The close event fires once, so a socket that is already closed must resolve at once or the wait
 * would never end.
 */
const closed = (socket: Socket) =>
  new Promise<void>((resolve) =>
    socket.closed ? resolve() : socket.once('close', () => resolve()),
  );

/** Sends one kept-alive request on `socket` and gives the status of its answer. */
function ask(socket: Socket, path = '/blogs/categories/all'): Promise<number> {
  return new Promise((resolve) => {
    socket.once('data', (chunk) => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(String(chunk))![1])));
    socket.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
  });
}

describe('connections', () => {
  it("closes one client's connections beyond its share, and serves other clients", async () => {
    // All ten connect, since the share is applied after the connection is accepted; with a share
    // of 4, the last six are then closed.
    const hog = await Promise.all(Array.from({ length: 10 }, () => open('127.0.0.2')));
    // The ones beyond the share are closed by the service at once.
    await Promise.all(hog.slice(4).map(closed));
    expect(hog.filter((socket) => !socket.closed)).toHaveLength(4);
    const visitor = await open('127.0.0.3');
    expect(await ask(visitor)).toBe(200);
    for (const socket of [...hog, visitor]) socket.destroy();
  });

  it('closes a kept-alive connection soon after its last answer', async () => {
    const socket = await open('127.0.0.4');
    expect(await ask(socket)).toBe(200);
    // The service closes it after the one second set here; at the old 72 the test times out.
    await closed(socket);
  });
});

describe('per-client limits', () => {
  const contact = (from: string, message: string) =>
    service.app.inject({
      method: 'POST',
      url: '/contact-form-submission.php',
      remoteAddress: from,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `contact_message=${message}`,
    });

  it("stores a share of the hour's contact messages per client", async () => {
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await contact('203.0.113.1', `m${i}`)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect((await contact('203.0.113.2', 'another')).statusCode).toBe(200);
    // Three messages from the first client and one from the second make 4: the two refused ones
    // left no row.
    const stored = await service.query('SELECT count(*) AS n FROM contact_messages');
    expect(Number(stored[0].n)).toBe(4);
  });

  it('slows down one client asking for addresses nothing answers', async () => {
    const statuses = [];
    for (let i = 0; i < 7; i++) {
      const answer = await service.app.inject({ url: `/nope-${i}`, remoteAddress: '203.0.113.3' });
      statuses.push(answer.statusCode);
    }
    expect(statuses).toEqual([404, 404, 404, 404, 404, 429, 429]);
    const other = await service.app.inject({ url: '/nope', remoteAddress: '203.0.113.4' });
    expect(other.statusCode).toBe(404);
  });
});
