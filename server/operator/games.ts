/*
 * Lets the operator list, add and change games, publish and page through their results, and edit
 * the rates. A route's schema refuses a malformed body first, then gameFields makes the checks a
 * schema cannot, and gameRecord shapes the row that is answered. Reads go straight to the
 * database; changes go through ctx.writes with a time from ctx.now().
 */
import type { FromSchema } from 'json-schema-to-ts';
import { Refusal } from '../domain/refusal.js';
import { gameByIdText, listGames, listRates, twoDigits, type GameRow } from '../domain/games.js';
import { resultsPage } from '../domain/listings.js';
import { isRoundTime } from '../domain/time.js';
import { PAGE_QUERY, bodyOf, filled, json, pageRequest, paramsOf, queryOf, sendPage, text, webAddress, wholeNumber, type ApiPlugin } from './reply.js';

const GAME_FIELDS = {
  game_name: text(60),
  fr_time: text(20),
  sr_time: text(20),
  game_status: text(30),
  result_website: text(500),
  position: wholeNumber(1000),
} as const;

/**
 * A change requires no field, so a patch may send only `position`; a new game must bring the four
 * named below. Both refuse unknown fields.
 */
const GAME_CHANGES = bodyOf(GAME_FIELDS);
const NEW_GAME = bodyOf(GAME_FIELDS, 'game_name', 'fr_time', 'sr_time', 'result_website');
const GAME_PARAM = paramsOf({ gameId: { type: 'string' } }, 'gameId');

type GameBody = FromSchema<typeof GAME_CHANGES>;

/** The checks a schema cannot make: trimmed names, round times, addresses. */
function gameFields<B extends GameBody>(body: B) {
  // A time the body leaves out is skipped, since a patch may send just one of the two.
  for (const [name, value] of [['fr_time', body.fr_time], ['sr_time', body.sr_time]] as const) {
    if (value !== undefined && !isRoundTime(value)) throw new Refusal(`"${name}" must read like 03:30 PM`, 400);
  }
  // A field that was not sent stays undefined instead of getting a default, so the write can tell
  // it from one that was.
  return {
    name: body.game_name === undefined ? undefined : filled(body.game_name, 'game_name'),
    fr_time: body.fr_time,
    sr_time: body.sr_time,
    status: body.game_status === undefined ? undefined : filled(body.game_status, 'game_status'),
    result_website: body.result_website === undefined ? undefined : webAddress(body.result_website, 'result_website'),
    position: body.position,
  };
}

const gameRecord = (g: GameRow) => ({
  game_id: String(g.id),
  game_name: g.name,
  fr_time: g.fr_time,
  sr_time: g.sr_time,
  game_status: g.status,
  result_website: g.result_website,
  position: g.position,
});

/** Games, their results (publishing one settles its bets) and the rates list. */
export const gamesApi: ApiPlugin = async (app, { ctx }) => {
  const { db } = ctx;
  const game = (gameId: string): GameRow => {
    const found = gameByIdText(db, gameId);
    if (!found) throw new Refusal('No such game', 404);
    return found;
  };

  app.get('/games', (_req, reply) => json(reply, listGames(db).map(gameRecord)));

  app.post('/games', { schema: { body: NEW_GAME } }, async (req, reply) => {
    const { body } = req;
    const f = gameFields(body);
    // gameFields types the name and the address as possibly undefined, though NEW_GAME requires
    // them. Setting them again after the spread gives the write definite strings.
    const fields = {
      ...f,
      name: filled(body.game_name, 'game_name'),
      fr_time: body.fr_time,
      sr_time: body.sr_time,
      result_website: webAddress(body.result_website, 'result_website'),
    };
    const created = await ctx.writes.perform('add-game', fields, ctx.now());
    return json(reply, gameRecord(created), 201);
  });

  app.patch('/games/:gameId', { schema: { params: GAME_PARAM, body: GAME_CHANGES } }, async (req, reply) => {
    const g = game(req.params.gameId);
    const fields = gameFields(req.body);
    return json(reply, gameRecord(await ctx.writes.perform('update-game', { gameId: g.id, fields }, ctx.now())));
  });

  // The cursor here is a day and a round, such as 2025-12-25:FR, and not a row key. It therefore
  // brings its own pattern and is read with String, as the default Number would turn it into NaN.
  app.get('/games/:gameId/results', { schema: { params: GAME_PARAM, querystring: queryOf(PAGE_QUERY) } }, (req, reply) =>
    sendPage(req, reply, resultsPage(db, game(req.params.gameId).id, pageRequest(req.query, /^\d{4}-\d{2}-\d{2}:(FR|SR)$/, String)), (rows) =>
      rows.map((r) => ({ date: db.zone.showDate(db.zone.parseStamp(r.day)), round: r.round, result: twoDigits(r.number) })),
    ),
  );

  const RESULT = bodyOf(
    { round: { enum: ['FR', 'SR'] }, result: { type: 'string', pattern: '^\\d{2}$' }, date: text(20) },
    'round',
    'result',
  );
  app.post('/games/:gameId/results', { schema: { params: GAME_PARAM, body: RESULT } }, async (req, reply) => {
    const g = game(req.params.gameId);
    const { body } = req;
    // One reading of the clock serves as the default date, the future check and the time of the
    // write, so a request around midnight is judged by a single day.
    const now = ctx.now();
    const date = body.date === undefined ? now : db.zone.parseShownDate(body.date);
    if (!date) throw new Refusal('"date" must read like 25/12/2025', 400);
    // Day keys are compared, not instants, so any hour of today passes. This needs keys that sort
    // in date order.
    if (db.zone.dayKey(date) > db.zone.dayKey(now)) throw new Refusal('A result cannot be published for a future day', 400);
    // The schema admits exactly two digits, so "07" is stored from the number 7, while the answer
    // below repeats the text "07".
    const settled = await ctx.writes.perform('publish-result', { gameId: g.id, day: db.zone.dayKey(date), round: body.round, result: Number(body.result) }, now);
    return json(reply, { game_id: String(g.id), round: body.round, result: body.result, date: db.zone.showDate(date), ...settled }, 201);
  });

  app.get('/rates', (_req, reply) => json(reply, listRates(db)));
  const RATE_PARAM = paramsOf({ position: { type: 'string' } }, 'position');
  app.patch('/rates/:position', { schema: { params: RATE_PARAM, body: bodyOf({ name: text(60), win: wholeNumber(10_000) }) } }, async (req, reply) => {
    const position = Number(req.params.position);
    // A falsy answer from the write means that no rate was changed, and becomes a 404. On success
    // the whole list is answered, not just the changed rate.
    if (!(await ctx.writes.perform('update-rate', { position, fields: req.body }, ctx.now()))) throw new Refusal('No such rate', 404);
    return json(reply, listRates(db));
  });
};
