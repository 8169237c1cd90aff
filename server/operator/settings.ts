/*
 * Reads and replaces two stored settings, the app's update address and the company phone, with
 * both replacements going through ctx.writes.
 */
import { getSetting } from '../domain/settings.js';
import { bodyOf, json, text, type ApiPlugin } from './reply.js';

/** The update the app is offered, and the phone "Required-Info" answers. */
export const settingsApi: ApiPlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get('/app-version', (_req, reply) => json(reply, { update_url: getSetting(db, 'update_url') }));
  // The field must be sent, but may be null, so removing the address takes an explicit null and an
  // empty object is refused.
  const UPDATE = bodyOf({ update_url: { anyOf: [{ type: 'null' }, { type: 'string', pattern: '^https?://\\S+$', maxLength: 1000 }] } }, 'update_url');
  app.put('/app-version', { schema: { body: UPDATE } }, async (req, reply) => {
    const url = req.body.update_url;
    await ctx.writes.perform('set-setting', { key: 'update_url', value: url }, ctx.now());
    return json(reply, { update_url: url });
  });

  // A phone that is not set is answered as empty text, while an update address that is not set is
  // passed on as getSetting gives it.
  app.get('/company-phone', (_req, reply) => json(reply, { company_phone: getSetting(db, 'company_phone') ?? '' }));
  app.put('/company-phone', { schema: { body: bodyOf({ company_phone: text(30) }, 'company_phone') } }, async (req, reply) => {
    const phone = req.body.company_phone;
    await ctx.writes.perform('set-setting', { key: 'company_phone', value: phone }, ctx.now());
    return json(reply, { company_phone: phone });
  });
};
