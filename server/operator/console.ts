import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';

const publicDir = new URL('./public/', import.meta.url);
const consoleHtml = fs.readFileSync(new URL('console.html', publicDir), 'utf8');
const consoleJs = fs.readFileSync(new URL('console.js', publicDir), 'utf8');

/** The operator's console: a static page that talks to the operator API with the key the operator types. */
export function registerOperatorConsole(app: FastifyInstance): void {
  const headers = {
    'Content-Security-Policy': "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; connect-src 'self'; img-src 'self'",
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  };
  app.get('/operator', (_req, reply) => reply.redirect('/operator/'));
  app.get('/operator/', (_req, reply) => reply.headers(headers).type('text/html; charset=utf-8').send(consoleHtml));
  app.get('/operator/console.js', (_req, reply) => reply.headers(headers).type('text/javascript; charset=utf-8').send(consoleJs));
}
