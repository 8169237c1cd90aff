import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Page, PageRequest } from '../domain/listings.js';
import type { AppContext } from '../context.js';
import { Refusal } from '../domain/refusal.js';

/** What every resource plugin of the operator API is registered with; its writes go through ctx.writes. */
export interface ApiOptions {
  ctx: AppContext;
}

/** A resource plugin of the operator API: its routes' schemas are the types of their bodies, queries and parameters. */
export type ApiPlugin = FastifyPluginAsyncJsonSchemaToTs<{ Options: ApiOptions }>;

export function json(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

export const MAX_BALANCE = 100_000_000;

// JSON schemas of the bodies (and of the queries and the path's parameters):
// every one is an object that refuses unknown fields; types are not coerced
// (the server is configured so). The type provider reads each route's type
// from them, so they are written as constants (`as const`).
export const wholeNumber = (maximum = MAX_BALANCE) => ({ type: 'integer', minimum: 0, maximum }) as const;
export const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const;
export const flag = { type: 'boolean' } as const;

function objectSchema<const P extends Record<string, object>, const R extends readonly (keyof P & string)[]>(properties: P, ...required: R) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}

/** The schema of a request's JSON body. */
export const bodyOf = objectSchema;
/** The schema of a query string: its fields are text, as the query string gave them. */
export const queryOf = objectSchema;
/** The schema of a path's parameters: text, as the router read them. */
export const paramsOf = objectSchema;

export const PHONE_PARAM = paramsOf({ phone: { type: 'string' } }, 'phone');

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

/** Every list of the API answers a page: `limit` rows (100 unless asked, at most 500), newest first. */
export const PAGE_LIMITS = { default: 100, max: 500 } as const;

/** The query fields of a paged list (query strings are text: the server coerces no type). */
export const PAGE_QUERY = {
  limit: { type: 'string', pattern: '^[0-9]{1,6}$' },
  cursor: { type: 'string', maxLength: 40 },
} as const;

const ROW_KEY_CURSOR = /^[1-9]\d{0,15}$/;

/**
 * The page a request asks for. The cursor is what the previous page's Link
 * header named; `cursorPattern` says what one looks like for this list
 * (row keys, unless the list says otherwise).
 */
interface PageQuery {
  limit?: string;
  cursor?: string;
}

export function pageRequest(query: PageQuery): PageRequest;
export function pageRequest(query: PageQuery, cursorPattern: RegExp, readCursor: (text: string) => string): PageRequest<string>;
export function pageRequest({ limit, cursor }: PageQuery, cursorPattern = ROW_KEY_CURSOR, readCursor: (text: string) => unknown = Number): PageRequest<unknown> {
  const count = limit === undefined ? PAGE_LIMITS.default : Number(limit);
  if (!Number.isInteger(count) || count < 1 || count > PAGE_LIMITS.max) {
    throw new Refusal(`"limit" must be a whole number from 1 to ${PAGE_LIMITS.max}`, 400);
  }
  if (cursor === undefined) return { limit: count };
  if (!cursorPattern.test(cursor)) throw new Refusal('"cursor" must be one that a Link header of this list named', 400);
  return { limit: count, cursor: readCursor(cursor) };
}

/** What sendPage reads of a request: its route, its path's parameters and its query, as their schemas typed them. */
interface PagedRequest {
  routeOptions: { url?: string };
  /** Typed only on a route with parameters. */
  params: unknown;
  query: Readonly<Record<string, string | undefined>>;
}

/**
 * Answers one page as a JSON array (the list as it always was) and, while
 * there are more, a Link header to the next one (RFC 8288 rel="next"). The
 * link is built from the route and its parameters, never from the address
 * as the request spelled it.
 */
export function sendPage<T>(req: PagedRequest, reply: FastifyReply, page: Page<T>, wrap: (rows: T[]) => unknown = (rows) => rows): FastifyReply {
  if (page.next !== undefined) {
    const params = new Map<string, unknown>(typeof req.params === 'object' && req.params !== null ? Object.entries(req.params) : []);
    const path = (req.routeOptions.url ?? '').replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(String(params.get(name) ?? '')));
    const query = new URLSearchParams();
    for (const [name, value] of Object.entries(req.query)) if (name !== 'cursor' && value !== undefined) query.set(name, value);
    query.set('cursor', page.next);
    reply.header('Link', `<${path}?${query.toString()}>; rel="next"`);
  }
  return json(reply, wrap(page.rows));
}
