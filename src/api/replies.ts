// How the service reports failures: an "errors" member, whatever the status, or for some
// statuses a bare "message" / "error_message" that stands for one.
import { isJsonObject, parseJson, type Json } from './json';
import type { ApiResponse } from './http';

const MESSAGE_STATUSES = [401, 422, 500];

/**
 * The service's error messages, or null when the reply is not a failure. `extraStatuses`
 * adds statuses (such as 404) whose bare "message" also counts as an error.
 */
export function serviceErrors(
  status: number,
  json: Json,
  extraStatuses: readonly number[] = [],
): string[] | null {
  if (!isJsonObject(json)) return null;
  let errors: Json | undefined = json.errors;
  if (MESSAGE_STATUSES.includes(status) || extraStatuses.includes(status)) {
    const message = json.message ?? json.error_message ?? null;
    if (message !== null) errors = { error_message: [message] };
  }
  if (errors === undefined || errors === null) return null;
  const values = isJsonObject(errors) ? Object.values(errors) : Array.isArray(errors) ? errors : [errors];
  return values.map((value) => textOf(value).replace(/[[\]]/g, ''));
}

export type CheckedReply<E> = { body: Json; failure: null } | { body: null; failure: E };

/**
 * Decodes the reply, then reads the service's errors: a failure comes back as the family's
 * error state built by `failed`, else the body. A body that is not JSON throws `JsonDecodeError`.
 */
export function checkReply<E extends object>(
  response: Pick<ApiResponse, 'status' | 'body'>,
  failed: (messages: string[]) => E,
  extraStatuses: readonly number[] = [],
): CheckedReply<E> {
  const body = decodeReply(response);
  const errors = serviceErrors(response.status, body, extraStatuses);
  return errors ? { body: null, failure: failed(errors) } : { body, failure: null };
}

/** The reply body as JSON; a body that is not JSON throws `JsonDecodeError`. */
export function decodeReply(response: Pick<ApiResponse, 'body'>): Json {
  return parseJson(response.body);
}

/** Nesting beyond this is no message a parent can read; it is cut rather than walked. */
const MAX_TEXT_DEPTH = 8;

// Lists read "[a, b]" before the brackets are stripped, so their items come out "a, b".
function textOf(value: Json, depth = 0): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return String(value);
  if (depth >= MAX_TEXT_DEPTH) return '…';
  if (Array.isArray(value)) return `[${value.map((item) => textOf(item, depth + 1)).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([key, item]) => `${key}: ${textOf(item, depth + 1)}`)
    .join(', ')}}`;
}
