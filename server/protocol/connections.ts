import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './client.js';

/** The client a connection counts against, as the limits count a request's (see clientKey). */
export function clientOf(address: string | undefined): string {
  return address === undefined || address === '' ? '' : clientKey(address.toLowerCase());
}

/**
 * Caps the open connections, in total and per client: one past either is
 * closed as it arrives, never queued, so that one host cannot hold every
 * connection the server keeps (each idle one costs a socket and memory).
 * Node itself closes a connection past `maxConnections`.
 */
export function limitConnections(server: Server, limits: { total: number; perAddress: number }): void {
  server.maxConnections = limits.total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = clientOf(socket.remoteAddress);
    const count = open.get(client) ?? 0;
    if (count >= limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left <= 0) open.delete(client);
      else open.set(client, left);
    });
  });
}
