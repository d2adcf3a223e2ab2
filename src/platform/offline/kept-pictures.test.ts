import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchPicture } from './kept-pictures';

let server: Server;
let site: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const [status, type] =
      request.url === '/ok.png'
        ? [200, 'image/png']
        : request.url === '/page.png'
          ? [200, 'text/html']
          : [404, 'image/png'];
    response.writeHead(status, { 'Content-Type': type }).end('bytes');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('a picture to keep', () => {
  it('is only a successful answer that is a picture', async () => {
    const kept = await fetchPicture(`${site}/ok.png`);
    expect(kept?.type).toBe('image/png');
    expect(await kept?.text()).toBe('bytes');
    expect(await fetchPicture(`${site}/missing.png`)).toBeUndefined();
    expect(await fetchPicture(`${site}/page.png`)).toBeUndefined();
  });
});
