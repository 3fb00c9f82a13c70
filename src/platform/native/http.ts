/*
 * Sends requests through Capacitor's native HTTP client and returns the status, the headers and
 * the raw bytes. A form body is split into fields before sending, and the base64 answer is decoded
 * afterwards. The request's one timeout applies to connecting and to reading separately.
 */
import type { HttpAdapter, HttpResponse } from '../types';

const FORM = 'application/x-www-form-urlencoded';

function decodeBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Header names are case-insensitive and the caller may write them in any case, so the lookup
 * compares them in lower case.
 */
function contentType(headers: Record<string, string>): string {
  const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type');
  return entry?.[1] ?? '';
}

/** Native HTTP (no CORS on the phone); bytes come back base64-encoded for 'arraybuffer'. */
export const nativeHttp: HttpAdapter = {
  async send(request): Promise<HttpResponse> {
    const { CapacitorHttp } = await import('@capacitor/core');
    const body = request.body;
    // The native side encodes form bodies itself from an object of fields.
    const data =
      body !== undefined && contentType(request.headers).includes(FORM)
        ? Object.fromEntries(new URLSearchParams(body))
        : body;
    const res = await CapacitorHttp.request({
      method: request.method,
      url: request.url,
      headers: request.headers,
      data,
      responseType: 'arraybuffer',
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
    });
    // Lower-cased names let callers look a header up without knowing how the server wrote it.
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(res.headers ?? {}))
      headers[name.toLowerCase()] = String(value);
    // An answer that is not a string is turned back into JSON text: an object {a: 1} becomes the
    // seven bytes of {"a":1}.
    const bytes =
      typeof res.data === 'string'
        ? decodeBase64(res.data)
        : new TextEncoder().encode(JSON.stringify(res.data ?? ''));
    return { status: res.status, headers, bytes };
  },
};
