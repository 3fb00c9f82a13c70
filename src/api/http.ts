// The four request functions to the service. They never judge a status: every response is
// handed back as received, and callers read the status and decode the body themselves.
import { Config } from '../config';
import { platform, PlatformError } from '../platform';
import type { HttpRequest, HttpResponse } from '../platform/types';
import { errorMessage, log } from './log';
import { hasOrigin, pathUnder } from './serviceOrigin';
import { withTimeLimit } from './timeLimit';

export interface ApiResponse {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
  body: string;
}

const TAG = 'http';
const X_REQUESTED_WITH = { 'X-Requested-With': 'XMLHttpRequest' } as const;
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const DEFAULT_LIMIT_MS = 60_000;

let baseUrl: string = Config.serviceUrl;
let limitMs = DEFAULT_LIMIT_MS;
let deviceIdentity = '';
let fallback: ApiResponse | null = null;

/** Points the transport at another origin (tests use a local server). */
export function setServiceBaseUrl(url: string): void {
  baseUrl = url.replace(/\/+$/, '');
}

/** The service's origin, without trailing slash. */
export function serviceBaseUrl(): string {
  return baseUrl;
}

/**
 * The path to hand to the request functions for an absolute address from a reply (a page
 * link); null when the address is not on the service, which is then not requested.
 */
export function servicePath(address: string): string | null {
  return pathUnder(address, baseUrl);
}

/** Changes the time limit of `httpPost` and the token requests; tests use a short one. `null` restores 60 s. */
export function setRequestTimeLimit(ms: number | null): void {
  limitMs = ms ?? DEFAULT_LIMIT_MS;
}

/** The time limit of the requests, which downloads get too. */
export function requestTimeLimit(): number {
  return limitMs;
}

/** The stand-in for a response that was not obtained: 404, "Not foound", no headers. */
export function responseBody(): ApiResponse {
  fallback ??= Object.freeze({
    status: 404,
    headers: Object.freeze({}) as Record<string, string>,
    bytes: new TextEncoder().encode('Not foound'),
    body: 'Not foound',
  });
  return fallback;
}

/** Raised by `httpGetWithToken` when no response arrived; carries the fallback response. */
export class NoResponseError extends Error {
  readonly response: ApiResponse;
  constructor(cause: unknown) {
    const response = responseBody();
    super(response.body, { cause });
    this.name = 'NoResponseError';
    this.response = response;
  }
}

/** The phone's identity sent with logins and logouts: model + "-" + build id. */
export async function getDeviceIdentity(): Promise<string> {
  if (deviceIdentity !== '') return deviceIdentity;
  try {
    const info = await platform().device.info();
    deviceIdentity = `${info.model ?? ''}-${info.buildId ?? ''}`;
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
    deviceIdentity = 'unknown';
  }
  return deviceIdentity;
}

/** Forgets the cached identity so a test can query the platform again. */
export function resetDeviceIdentityForTests(): void {
  deviceIdentity = '';
}

/** Callers that must not wait for ever give `timeoutMs`; without a response in time it raises. */
export async function httpGet(path: string, options: { timeoutMs?: number } = {}): Promise<ApiResponse> {
  try {
    return await send({
      method: 'GET',
      path,
      headers: { ...X_REQUESTED_WITH, 'Content-Type': JSON_CONTENT_TYPE },
      timeoutMs: options.timeoutMs,
    });
  } catch (error) {
    log(TAG, `GET ${path} failed:`, errorMessage(error));
    throw new Error('ERROR', { cause: error });
  }
}

/**
 * Form-posts `body` with "device_name" set to the device identity and "app_signature"
 * defaulting to "". Waits at most 60 s; without a response it returns `responseBody()`.
 * A failing device-identity query is not caught.
 */
export async function httpPost(body: Record<string, string | undefined>, path: string): Promise<ApiResponse> {
  const fields: Record<string, string | undefined> = { ...body, device_name: await getDeviceIdentity() };
  fields.app_signature ??= '';
  try {
    return await send({
      method: 'POST',
      path,
      headers: { ...X_REQUESTED_WITH, 'Content-Type': FORM_CONTENT_TYPE },
      body: encodeForm(fields),
      timeoutMs: limitMs,
    });
  } catch (error) {
    log(TAG, `POST ${path} failed:`, errorMessage(error));
    return responseBody();
  }
}

/**
 * Raises `NoResponseError` when no response arrives within 60 s, or the caller's own
 * `timeoutMs`.
 */
export async function httpGetWithToken(
  path: string,
  token: string,
  options: { timeoutMs?: number } = {},
): Promise<ApiResponse> {
  try {
    return await send({
      method: 'GET',
      path,
      token,
      headers: { ...X_REQUESTED_WITH, 'Content-Type': JSON_CONTENT_TYPE },
      timeoutMs: options.timeoutMs ?? limitMs,
    });
  } catch (error) {
    throw new NoResponseError(error);
  }
}

/** Gives `responseBody()` when no response arrives within 60 s, or the caller's own `timeoutMs`. */
export async function httpPostWithToken(
  path: string,
  token: string,
  options: { data?: Record<string, string>; timeoutMs?: number } = {},
): Promise<ApiResponse> {
  const headers: Record<string, string> = { ...X_REQUESTED_WITH };
  const outgoing = { method: 'POST', path, token, headers, timeoutMs: options.timeoutMs ?? limitMs } as const;
  try {
    if (options.data === undefined) return await send(outgoing);
    headers['Content-Type'] = FORM_CONTENT_TYPE;
    return await send({ ...outgoing, body: encodeForm(options.data) });
  } catch {
    return responseBody();
  }
}

interface Outgoing {
  method: HttpRequest['method'];
  path: string;
  headers: Record<string, string>;
  /** The login token, sent as the bearer only to the service's own origin. */
  token?: string;
  body?: string;
  timeoutMs?: number;
}

async function send(outgoing: Outgoing): Promise<ApiResponse> {
  const { path, timeoutMs, token, headers, ...rest } = outgoing;
  // Glued to the base URL, any other start ("@host", "host") could name another host.
  if (!path.startsWith('/')) throw new Error(`Not sent: the path "${path}" does not begin with "/"`);
  const url = new URL(baseUrl + path).href;
  const request: HttpRequest = { ...rest, url, headers };
  if (token !== undefined) {
    if (!hasOrigin(url, baseUrl)) throw new Error(`Not sent: ${url} is not on the service`);
    request.headers = { authorization: `Bearer ${token}`, ...headers };
  }
  if (timeoutMs !== undefined) request.timeoutMs = timeoutMs;
  // The adapter is asked to stop at the limit too; the race makes the limit hold even if it does not.
  const response = await withTimeLimit(platform().http.send(request), timeoutMs);
  return toApiResponse(response);
}

function encodeForm(fields: Record<string, string | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value !== 'string') throw new TypeError(`Form field "${key}" is not text`);
    params.append(key, value);
  }
  return params.toString();
}

function toApiResponse(response: HttpResponse): ApiResponse {
  return {
    status: response.status,
    headers: response.headers,
    bytes: response.bytes,
    body: decodeBody(response.bytes, headerValue(response.headers, 'content-type')),
  };
}

function headerValue(headers: Record<string, string>, name: string): string | null {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return null;
}

const WINDOWS_1252_LABELS = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

/** Decodes with the charset of the Content-Type, ISO-8859-1 when it names none or an unknown one. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const label = charsetOf(contentType);
  if (label !== null) {
    try {
      const decoder = new TextDecoder(label);
      // Browsers map the Latin-1 labels to windows-1252, which differs in 0x80-0x9F.
      if (decoder.encoding !== 'windows-1252' || WINDOWS_1252_LABELS.has(label)) return decoder.decode(bytes);
    } catch {
      // An unknown charset falls through to Latin-1.
    }
  }
  return decodeLatin1(bytes);
}

function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...value] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      return value
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return null;
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}
