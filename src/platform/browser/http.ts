/*
 * Sends a request through fetch and flattens the answer into plain status, headers and bytes; a
 * status such as 500 resolves like any other.
 */
import type { HttpAdapter, HttpRequest, HttpResponse } from '../types';

/** fetch with an optional time limit; rejects when no response arrived in time. */
export const browserHttp: HttpAdapter = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer =
      request.timeoutMs !== undefined ? setTimeout(() => controller.abort(), request.timeoutMs) : undefined;
    try {
      const res = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      const headers: Record<string, string> = {};
      res.headers.forEach((value, key) => (headers[key] = value));
      // The body is awaited inside the try, so the timer is still running and the limit covers the
      // download too, not just the headers.
      return { status: res.status, headers, bytes: new Uint8Array(await res.arrayBuffer()) };
    } finally {
      clearTimeout(timer);
    }
  },
};
