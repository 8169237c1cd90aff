import type { FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { Refusal } from '../domain/refusal.js';

/** What every resource plugin of the operator API is registered with. */
export interface ApiOptions {
  ctx: AppContext;
}

export function json(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

export const MAX_BALANCE = 100_000_000;

// JSON schemas of the bodies: every body is an object that refuses unknown
// fields; types are not coerced (the server is configured so).
export const wholeNumber = (maximum = MAX_BALANCE) => ({ type: 'integer', minimum: 0, maximum }) as const;
export const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const;
export const flag = { type: 'boolean' } as const;

export function bodyOf(properties: Record<string, unknown>, required: readonly string[] = []) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}

/** A text that must not be blank once trimmed; answers it trimmed. */
export function filled(value: string, name: string): string {
  const trimmed = value.trim();
  if (trimmed === '') throw new Refusal(`"${name}" must not be empty`, 400);
  return trimmed;
}

/** An http(s) address, or a path of this server (shown under its public address). */
export function webAddress(value: string, name: string): string {
  if (value.startsWith('/') && !value.startsWith('//')) return value;
  try {
    const url = new URL(value);
    if (url.protocol === 'http:' || url.protocol === 'https:') return value;
  } catch {
    // falls through to the refusal
  }
  throw new Refusal(`"${name}" must be an http(s) address or a path of this server`, 400);
}
