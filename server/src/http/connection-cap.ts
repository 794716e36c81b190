import type { Server } from 'node:http';

/**
 * Closes a client's connections beyond `cap` open at once, so that one address cannot hold the
 * service's capacity. Connections from `exempt` addresses (the proxies in front, which carry
 * everyone's) are not counted.
 */
export function capConnectionsPerClient(
  server: Server,
  cap: number,
  exempt: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (exempt(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
