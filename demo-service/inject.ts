// Small request helpers for the demo service's own tests.
import type { FastifyInstance } from 'fastify';

export interface Reply {
  status: number;
  json: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: string;
}

/**
 * Flattens an injected response into a Reply. The raw body is kept beside the parsed one because
 * some routes answer a bare array, which the object type of json does not describe.
 */
function answer(response: { statusCode: number; body: string; headers: Record<string, unknown> }): Reply {
  let json: Reply['json'];
  try {
    json = JSON.parse(response.body);
  } catch {
    // An empty or non-JSON body yields an empty object, so callers can test reply.json.token or
    // reply.json.code for a string instead of catching a parse error.
    json = {} as Reply['json'];
  }
  return { status: response.statusCode, json, headers: response.headers, body: response.body };
}

/**
 * Only undefined leaves the header out; an empty string would still send a Bearer header with
 * nothing after it.
 */
function bearer(token?: string): Record<string, string> {
  return token === undefined ? {} : { authorization: `Bearer ${token}` };
}

/** A form post as the app sends it. */
export async function post(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string> = {},
  token?: string,
): Promise<Reply> {
  // With no fields, neither content type nor payload is sent, so post(app, url) makes a POST
  // without a body.
  const hasBody = Object.keys(fields).length > 0;
  return answer(
    await app.inject({
      method: 'POST',
      url,
      headers: {
        'x-requested-with': 'XMLHttpRequest',
        ...bearer(token),
        ...(hasBody ? { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' } : {}),
      },
      payload: hasBody ? new URLSearchParams(fields).toString() : undefined,
    }),
  );
}

export async function get(app: FastifyInstance, url: string, token?: string): Promise<Reply> {
  return answer(
    await app.inject({
      method: 'GET',
      url,
      headers: { 'x-requested-with': 'XMLHttpRequest', ...bearer(token) },
    }),
  );
}

export const MARIE = { email: '243812345678', password: 'secret123' };

/** A new parent's registration form, who gives the free pupil 100891. */
export const REGISTRATION = {
  name: 'Pierre Lumbala',
  email: 'pierre.lumbala@example.cd',
  password: 'motdepasse',
  password_confirmation: 'motdepasse',
  phone: '0891112233',
  country_code: '243',
  type_validation: 'phone',
  code: '100891',
  app_signature: 'abc',
  device_name: 'Pixel-TP1A',
};

export async function login(app: FastifyInstance, credentials = MARIE): Promise<string> {
  const reply = await post(app, '/api/mobile/v2/login', {
    ...credentials,
    device_name: 'test',
    app_signature: '',
  });
  // Failing here with the server's answer keeps a refused login from surfacing later as a puzzling
  // 401 in the calling test.
  if (typeof reply.json.token !== 'string') throw new Error(`login refused: ${reply.body}`);
  return reply.json.token;
}

/** The code the demo "sent" last to this phone or e-mail address. */
export async function lastCode(app: FastifyInstance, recipient: string): Promise<string> {
  // Encoding keeps characters such as + or & in the recipient from changing the query.
  const reply = await get(app, `/__demo/last-code?phone=${encodeURIComponent(recipient)}`);
  if (typeof reply.json.code !== 'string') throw new Error(`no code for ${recipient}`);
  return reply.json.code;
}
