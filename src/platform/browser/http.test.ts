/*
 * Exercises browserHttp against a real local Node server instead of a mocked fetch. The server
 * echoes method, one header and body, and the URL path picks its behaviour: /slow delays the
 * answer, /fail answers 500. Each test sends one or more requests through the adapter and checks
 * what it resolves to or that it rejects.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserHttp } from './http';

describe('browser http', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        const delay = req.url === '/slow' ? 300 : 0;
        setTimeout(() => {
          res.writeHead(req.url === '/fail' ? 500 : 200, { 'content-type': 'text/plain; charset=utf-8' });
          res.end(`${req.method} ${req.headers['x-requested-with']} ${body}`);
        }, delay);
      });
    });
    // Port 0 lets the system choose a free port, so the base URL can only be built after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // close() waits for open connections to end, so they are cut first; otherwise a kept-alive one
    // could hold up the teardown.
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it.each([
    ['/ok', 200],
    ['/fail', 500],
  ])('hands back status, headers and bytes of %s without judging the status', async (path, status) => {
    const res = await browserHttp.send({
      method: 'POST',
      url: base + path,
      headers: { 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'a=1',
    });
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(new TextDecoder().decode(res.bytes)).toBe('POST XMLHttpRequest a=1');
  });

  // The answer takes 300 ms: a limit of 50 ms aborts first, while no limit lets it arrive with
  // 200.
  it('rejects when the answer misses the time limit, and waits without one', async () => {
    await expect(
      browserHttp.send({ method: 'GET', url: `${base}/slow`, headers: {}, timeoutMs: 50 }),
    ).rejects.toThrow();
    expect((await browserHttp.send({ method: 'GET', url: `${base}/slow`, headers: {} })).status).toBe(200);
  });

  it('rejects when nothing answers', async () => {
    await expect(
      browserHttp.send({ method: 'GET', url: 'http://127.0.0.1:1/', headers: {} }),
    ).rejects.toThrow();
  });
});
