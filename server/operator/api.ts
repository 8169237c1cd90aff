import type { FastifyError, FastifyInstance } from 'fastify';
import { secretsEqual } from '../protocol/token.js';
import { Refusal } from '../domain/refusal.js';
import { json, type ApiOptions } from './reply.js';
import { playersApi } from './players.js';
import { chatApi } from './chat.js';
import { gamesApi } from './games.js';
import { moneyApi } from './money.js';
import { settingsApi } from './settings.js';

export const OPERATOR_API_PREFIX = '/operator/api';

/**
 * The operator API: a JSON interface for the console and for end-to-end tests.
 * Registered under its prefix; the key check is a hook of this plugin, so it
 * runs for every route here however the request spelled the path (the router
 * decodes and normalises the address, a test of the raw text would not). The
 * resources are plugins of their own inside it, and inherit the hook.
 */
export async function operatorApi(app: FastifyInstance, { ctx }: ApiOptions): Promise<void> {
  app.addHook('onRequest', async (req, reply) => {
    const header = req.headers.authorization ?? '';
    const key = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
    if (!secretsEqual(key, ctx.config.operatorKey)) {
      reply.header('WWW-Authenticate', 'Bearer');
      return json(reply, { error: 'Unauthorized' }, 401);
    }
  });

  app.setNotFoundHandler((_req, reply) => json(reply, { error: 'Not found' }, 404));

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err instanceof Refusal) return json(reply, { error: err.message }, err.httpStatus === 200 ? 400 : err.httpStatus);
    if (err.validation) return json(reply, { error: err.message }, 400);
    const status = err.statusCode;
    if (status && status >= 400 && status < 500) return json(reply, { error: err.message }, status);
    process.stderr.write(`Operator API error: ${err.stack ?? String(err)}\n`);
    return json(reply, { error: 'Internal server error' }, 500);
  });

  for (const resource of [playersApi, chatApi, gamesApi, moneyApi, settingsApi]) await app.register(resource, { ctx });
}
