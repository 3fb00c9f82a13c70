// Reading form or JSON fields and answering with the service's error bodies.
import type { FastifyReply } from 'fastify';

/** A field as text: "" when absent or not a scalar. */
export function field(body: unknown, key: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Collects field errors in the order they are found, as the service reports them. */
export class FieldErrors {
  private readonly errors: Record<string, string[]> = {};

  add(key: string, message: string): void {
    (this.errors[key] ??= []).push(message);
  }

  get empty(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** 422 with "errors" only: a "message" beside it would hide the field messages in the app. */
  send(reply: FastifyReply): FastifyReply {
    return reply.code(422).send({ errors: this.errors });
  }
}

/** A refusal carrying its text under both keys the app reads. */
export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message, error_message: message });
}

/** Digits only, as pupil codes and ids are written. */
export function decimal(text: string): number | null {
  return /^\d{1,12}$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** Schema for form bodies: every listed field is text, none is mandatory here. */
export function textFields(...keys: string[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(keys.map((key) => [key, { type: 'string' }])),
  } as const;
}

/** The body of every refusal: a "message" (and its "error_message" twin) or field "errors". */
const ERROR_REPLY = {
  type: 'object',
  properties: {
    message: { type: 'string' },
    error_message: { type: 'string' },
    errors: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
  },
  additionalProperties: true,
} as const;

const REPLIES = {
  object: { type: 'object', additionalProperties: true },
  list: { type: 'array' },
} as const;

export interface RouteValues {
  /** Query values, each one text: a repeated one is refused. */
  query?: readonly string[];
  /** Path parameters. */
  params?: readonly string[];
  /** Form fields of a POST. */
  body?: readonly string[];
  /** What a 200 answers: an object (the default), a list, or a file or stream written as it is. */
  reply?: keyof typeof REPLIES | 'raw';
}

/**
 * A route's whole schema: its query, parameters and body as text values, so that a value
 * repeated or of another kind is a 400 rather than a fault, and its answers.
 */
export function schemaOf({ query = [], params = [], body, reply = 'object' }: RouteValues) {
  return {
    querystring: textFields(...query),
    params: textFields(...params),
    ...(body === undefined ? {} : { body: textFields(...body) }),
    response: {
      ...(reply === 'raw' ? {} : { 200: REPLIES[reply] }),
      '4xx': ERROR_REPLY,
      '5xx': ERROR_REPLY,
    },
  };
}
