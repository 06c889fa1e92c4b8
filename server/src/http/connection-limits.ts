// Every open connection holds a file descriptor. Idle keep-alive connections by the thousand would
// otherwise use up the process's open-file limit, and workbooks and fragments could no longer be
// opened.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Drops a new connection from an address that already holds perAddress open ones (0: no limit).
 * Past total open connections, the one idle the longest is closed to make room; with none idle,
 * the new one is closed. A connection is idle whenever no request of it is being answered: a
 * keep-alive connection waiting for its next request, and one that has not finished sending its
 * headers yet, so that connections that never finish them (however slowly they trickle) cannot
 * hold the whole total between them until the headers timeout.
 */
export function limitConnections(server: Server, total: number, perAddress: number): void {
  const byAddress = new Map<string, number>();
  // In the order they became idle: the first has waited longest.
  const idle = new Set<Socket>();
  let open = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = byAddress.get(address) ?? 0;
    if (perAddress > 0 && count >= perAddress) {
      socket.destroy();
      return;
    }
    if (open >= total) {
      const oldest = idle.values().next();
      if (oldest.done) {
        socket.destroy();
        return;
      }
      idle.delete(oldest.value);
      oldest.value.destroy();
    }
    open++;
    byAddress.set(address, count + 1);
    idle.add(socket);
    socket.once('close', () => {
      open--;
      idle.delete(socket);
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left <= 0) byAddress.delete(address);
      else byAddress.set(address, left);
    });
  });
  server.on('request', (request: { socket: Socket }, response: { once: (event: 'close', done: () => void) => void }) => {
    const socket = request.socket;
    idle.delete(socket);
    response.once('close', () => {
      if (!socket.destroyed) idle.add(socket);
    });
  });
}
