import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * The client a connection counts against. An IPv6 host is handed a whole /64
 * by its provider and can pick any address in it, so the /64 is the client.
 */
export function clientOf(address: string | undefined): string {
  if (address === undefined || address === '') return '';
  const bare = address.toLowerCase().replace(/%.*$/, '');
  if (!bare.includes(':')) return bare;
  if (/^::ffff:\d{1,3}(\.\d{1,3}){3}$/.test(bare)) return bare.slice('::ffff:'.length);
  const [head = '', tail] = bare.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = tail === undefined ? front : [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((g) => (/^[0-9a-f]{1,4}$/.test(g) ? parseInt(g, 16).toString(16) : g))
    .join(':')}::/64`;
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
