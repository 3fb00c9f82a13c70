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
