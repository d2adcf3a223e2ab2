import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonClientWithin } from './http';

// A back end that takes the request and then says nothing more (headers only, or nothing).
let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/headers-only') response.writeHead(200).write('[');
    if (request.url === '/answers') response.end('[]');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe('the back-end transport', () => {
  const client = jsonClientWithin(100);

  it.each(['/silent', '/headers-only'])(
    'fails a request the back end leaves open: %s',
    async (path) => {
      await expect(client.post(`${base}${path}`, {}, {})).rejects.toThrow();
    },
  );

  it('answers within the limit as usual', async () => {
    expect(await client.post(`${base}/answers`, {}, {})).toEqual({ ok: true, text: '[]' });
  });
});
