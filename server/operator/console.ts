import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';

const publicDir = new URL('./public/', import.meta.url);
const consoleHtml = fs.readFileSync(new URL('console.html', publicDir), 'utf8');
const consoleJs = fs.readFileSync(new URL('console.js', publicDir), 'utf8');

export const OPERATOR_CONSOLE_PREFIX = '/operator';

/**
 * The operator's console: a static page that talks to the operator API with
 * the key the operator types. The page itself holds nothing secret; every
 * call it makes goes through the API's own key check.
 */
export async function operatorConsole(app: FastifyInstance): Promise<void> {
  const headers = {
    'Content-Security-Policy':
      "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; connect-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    'Cache-Control': 'no-store',
  };
  // The page loads console.js relative to itself, so it is only served with the slash.
  app.get('', (_req, reply) => reply.redirect(`${OPERATOR_CONSOLE_PREFIX}/`));
  app.get('/', { prefixTrailingSlash: 'slash' }, (_req, reply) => reply.headers(headers).type('text/html; charset=utf-8').send(consoleHtml));
  app.get('/console.js', (_req, reply) => reply.headers(headers).type('text/javascript; charset=utf-8').send(consoleJs));
}
