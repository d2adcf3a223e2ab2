import { connect, createServer, type Socket } from 'node:net';

export interface LatencyProxy {
  port: number;
  close(): Promise<void>;
}

/**
 * A TCP relay on loopback that puts a round trip of `rttMs` on every connection: half of it on
 * each direction of every byte, and one whole round trip before a new connection carries data
 * (the TCP handshake). TLS, HTTP/1.1's connection limit and HTTP/2 then cost in the browser what
 * they cost on a real link. Latency only: no bandwidth limit, loss or slow start.
 */
export function startLatencyProxy(targetPort: number, rttMs: number): Promise<LatencyProxy> {
  const oneWay = rttMs / 2;
  const sockets = new Set<Socket>();
  const relay = (from: Socket, to: Socket, openAt: number) => {
    // One queue per direction, drained by one timer, so bytes keep their order.
    const queue: { due: number; action: () => void }[] = [];
    let timer: NodeJS.Timeout | undefined;
    const drain = () => {
      timer = undefined;
      while (queue.length > 0 && queue[0].due <= Date.now()) queue.shift()!.action();
      if (queue.length > 0) timer = setTimeout(drain, queue[0].due - Date.now());
    };
    const deliver = (action: () => void) => {
      queue.push({ due: Math.max(Date.now(), openAt) + oneWay, action });
      timer ??= setTimeout(drain, queue[0].due - Date.now());
    };
    from.on('data', (chunk) => deliver(() => to.destroyed || to.write(chunk)));
    from.on('end', () => deliver(() => to.end()));
    from.on('error', () => deliver(() => to.destroy()));
    from.on('close', () => deliver(() => to.destroy()));
  };
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      socket.setNoDelay(true);
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    const acceptedAt = Date.now();
    // The client's first bytes leave once its SYN-ACK has come back: one round trip.
    relay(client, upstream, acceptedAt + rttMs);
    relay(upstream, client, acceptedAt);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({
        port,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
