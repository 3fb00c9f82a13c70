// A real HTTP server on 127.0.0.1 for transport tests: it records every request and lets
// the test answer (or never answer) each one.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Json } from '../api/json';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type TestHandler = (request: RecordedRequest, response: ServerResponse) => void;

export interface TestServer {
  /** Origin without trailing slash, e.g. http://127.0.0.1:40123. */
  url: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/** Answers 200 with an empty JSON object unless the test gives its own handler. */
export async function startTestServer(handler?: TestHandler): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      if (handler) handler(recorded, res);
      else res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A status and a body: a text body is sent as it is, anything else as JSON. */
export type CannedReply = [status: number, body: Json];

/**
 * The service stand-in of the machine and repository tests: each request gets the reply `answer`
 * picks; null leaves the request without an answer.
 */
export function startJsonServer(
  answer: (request: RecordedRequest) => CannedReply | null,
): Promise<TestServer> {
  return startTestServer((request, response) => {
    const reply = answer(request);
    if (reply === null) return;
    const [status, body] = reply;
    response
      .writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
      .end(typeof body === 'string' ? body : JSON.stringify(body));
  });
}

/** "METHOD /path" of a request, without its query. */
export function routeOf(request: RecordedRequest): string {
  return `${request.method} ${request.url.split('?')[0]}`;
}

/** An origin where nothing listens: a server is opened on a free port and closed again. */
export async function closedPortUrl(): Promise<string> {
  const server = await startTestServer();
  await server.close();
  return server.url;
}
