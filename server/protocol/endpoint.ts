import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import type { PlayerRow, PlayerSummary } from '../domain/players.js';
import { ACCOUNT_SUSPENDED, playerByPublicId, playerExists, playerSummaryByPublicId } from '../domain/players.js';
import { clientKey } from './client.js';
import { isUtf8FormType, parseForm, type Fields } from './form.js';
import { tokenMatches } from './token.js';
import { Refusal } from '../domain/refusal.js';

/**
 * How the app reads an answer: a verdict is "Success" or not, an object is
 * JSON with "status", a text is shown to the player. "version" is the
 * update check, whose refusal the app expects to read "Failed".
 */
export type AnswerKind = 'verdict' | 'object' | 'text' | 'version';

export type Answer = string | Record<string, unknown> | JsonText;

/**
 * An object answer already written out as JSON, for an answer built mostly
 * from a part that is kept written out (the home list): sent as it stands.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

export { Refusal };

export interface Call {
  fields: Fields;
  /** A field named by the row; presence was checked before the handler runs. */
  field(name: string): string;
  ctx: AppContext;
  now: Date;
  /**
   * Who sent the request, as far as the server can tell (see clientKey): what
   * the limits per client count and what a verification is bound to.
   */
  client: string;
}

export interface PlayerCall extends Call {
  player: PlayerRow;
}

/**
 * The transaction a row's handler runs in:
 * - `read`: its look-ups, the player's included, in one read transaction;
 * - `write`: its look-ups, the player's included, and its writes in one
 *   IMMEDIATE transaction on the writer, so that the state it checks is the
 *   state it changes and the locks are taken once;
 * - `none`: none around it; its look-ups read, and its writes go to the
 *   writer by name (ctx.writes): a row that hashes a password answers later,
 *   which no transaction may wait for, so it hashes first and then hands
 *   the write over.
 * In a transaction the handler must answer at once: a promise is refused.
 */
export type Tx = 'read' | 'write' | 'none';

/** What a row's handler answers: at once inside a transaction, a promise allowed outside one. */
type HandlerAnswer<T extends Tx> = T extends 'none' ? Answer | Promise<Answer> : Answer;

interface BaseRequestRow<T extends Tx> {
  request: string;
  kind: AnswerKind;
  tx: T;
  /** Fields the row must carry besides `token` and `request`. */
  fields: readonly string[];
  /** The text signed by the row's token; fields are present when it runs. */
  token: (field: (name: string) => string, call: Call) => string | readonly string[];
}

export interface PlainRequestRow<T extends Tx = Tx> extends BaseRequestRow<T> {
  player?: false;
  handle(call: Call): HandlerAnswer<T>;
}

/** A row carrying `id`: refused for an unknown id before the handler runs. */
export interface PlayerRequestRow<T extends Tx = Tx> extends BaseRequestRow<T> {
  player: true;
  handle(call: PlayerCall): HandlerAnswer<T>;
}

/**
 * A row that needs only the player's balances and announcements, asked on
 * every visit of the home page: the player is read without the columns it
 * does not show (password hash, payout details, tokens), which cost more to
 * hand over than the look-up itself.
 */
export interface SummaryRequestRow<T extends Tx = Tx> extends BaseRequestRow<T> {
  player: 'summary';
  handle(call: Call & { player: PlayerSummary }): HandlerAnswer<T>;
}

type RowsOf<T extends Tx> = T extends Tx ? PlainRequestRow<T> | PlayerRequestRow<T> | SummaryRequestRow<T> : never;

/** One request of an endpoint script; `tx` says where it runs, and so whether it may answer later. */
export type RequestRow = RowsOf<Tx>;
/** A row that runs on the writer thread. */
export type WritingRow = RowsOf<'write'>;

/** The token text of a row: one field's value followed by the row's fixed suffix. */
export const signedWith = (name: string) => (suffix: string) => (field: (name: string) => string) => field(name) + suffix;
/** Most rows sign with the user id. */
export const withId = signedWith('id');
export const withPhone = signedWith('phone');
/** "Bet-History" and "Previous Result" sign with the game id. */
export const withGame = signedWith('game_id');

/** Where writing rows run: the writer. */
export interface RowWriter {
  /**
   * Runs one writing request; answers undefined for an unknown player, and a
   * refusal rejects with the Refusal, any other failure with an Error.
   */
  run(path: string, request: string, fields: Fields, call: { now: Date; publicUrl: string; client: string }): Promise<Answer | undefined>;
}

/** Form bodies of the protocol are small; a bigger one is refused unread. */
export const FORM_BODY_LIMIT = 64 * 1024;

export function sendAnswer(reply: FastifyReply, answer: Answer, httpStatus = 200): FastifyReply {
  reply.code(httpStatus);
  if (typeof answer === 'string') {
    return reply.type('text/plain; charset=utf-8').send(answer);
  }
  return reply.type('application/json; charset=utf-8').send(answer instanceof JsonText ? answer.text : JSON.stringify(answer));
}

export function refusalAnswer(kind: AnswerKind, message: string): Answer {
  switch (kind) {
    case 'object':
      return { status: 'Failed', message };
    case 'version':
      return 'Failed';
    default:
      return message;
  }
}

/** Reads a strict form body for the routes of one scope. */
export function registerFormParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit: FORM_BODY_LIMIT },
    (req, body, done) => {
      if (!isUtf8FormType(req.headers['content-type'])) {
        done(Object.assign(new Error('Form bodies must be UTF-8'), { statusCode: 415 }), undefined);
        return;
      }
      try {
        done(null, parseForm(body as Buffer));
      } catch (err) {
        done(Object.assign(err as Error, { statusCode: 400 }), undefined);
      }
    },
  );
}

/**
 * One endpoint script: reads the form, picks the row by `request`, checks the
 * token before anything else, then the fields and the player, then runs it.
 *
 * Per request it makes no named function: under a loader that keeps function
 * names, each such function costs a property definition on every request.
 */
export function registerEndpoint(app: FastifyInstance, path: string, rows: readonly RequestRow[], ctx: AppContext, writer: RowWriter): void {
  const byRequest = new Map(rows.map((s) => [s.request, s]));
  // Not an async handler: most rows answer at once, and an async handler
  // costs every answer a promise and a turn of the queue. A sync handler
  // that has sent its answer returns nothing (a returned reply would be
  // sent a second time).
  app.post<{ Body: Fields | undefined }>(path, (req, reply): Promise<void> | undefined => {
    const fields = req.body instanceof Map ? req.body : new Map<string, string>();
    const requestName = fields.get('request');
    const row = requestName === undefined ? undefined : byRequest.get(requestName);
    if (!row) {
      sendAnswer(reply, requestName === undefined ? 'Missing request' : 'Unknown request', 400);
      return undefined;
    }
    const missing = ['token', ...row.fields].filter((name) => !fields.has(name));
    if (missing.length > 0) {
      refuse(reply, row, `Missing field: ${missing.join(', ')}`, 400);
      return undefined;
    }
    const field = fieldReader(fields);
    const call: Call = { fields, field, ctx, now: ctx.now(), client: clientKey(req.ip) };
    const texts = row.token(field, call);
    const token = field('token');
    // Every candidate is compared, so the time taken does not say which matched.
    const matches = typeof texts === 'string' ? [tokenMatches(ctx.config.requestSalt, texts, token)] : texts.map((t) => tokenMatches(ctx.config.requestSalt, t, token));
    if (!matches.includes(true)) {
      refuseToken(reply, row);
      return undefined;
    }

    // A write for an id that names no player would take the write lock (and
    // the writer) only to be refused: it is refused here, after the same one
    // index probe that a read of it costs.
    if (row.tx === 'write' && row.player && !playerExists(ctx.db, field('id'))) {
      refuseToken(reply, row);
      return undefined;
    }

    let answer: Answer | Promise<Answer | undefined> | undefined;
    try {
      if (row.tx === 'read') answer = ctx.db.read(() => runRow(row, call));
      // Writing rows run whole on the writer, the one connection that writes.
      else if (row.tx === 'write') answer = writer.run(path, row.request, fields, { now: call.now, publicUrl: ctx.publicUrl(), client: call.client });
      else answer = runRow(row, call);
    } catch (err) {
      answerFailure(reply, row, err);
      return undefined;
    }
    if (!(answer instanceof Promise)) {
      answerWith(reply, row, answer);
      return undefined;
    }
    return answer.then(
      (settled) => answerWith(reply, row, settled),
      (err: unknown) => answerFailure(reply, row, err),
    );
  });
}

function answerWith(reply: FastifyReply, row: RequestRow, answer: Answer | undefined): void {
  if (answer === undefined) refuseToken(reply, row);
  else sendAnswer(reply, answer);
}

/**
 * A wrong token, and an id that names no player: one answer for both, so
 * that walking through ids tells nothing about which of them exist.
 */
function refuseToken(reply: FastifyReply, row: RequestRow): void {
  refuse(reply, row, 'Invalid token', 403);
}

/** A refusal is the player's answer; anything else goes on to the error handler. */
function answerFailure(reply: FastifyReply, row: RequestRow, err: unknown): void {
  if (err instanceof Refusal) refuse(reply, row, err.message, err.httpStatus);
  else throw err;
}

/**
 * A writing row on the writer, which runs it inside a transaction of its own
 * or a savepoint of one shared by the writes that arrived with it; that
 * transaction refuses a handler that answers with a promise.
 */
export function runWritingRow(row: WritingRow, ctx: AppContext, fields: Fields, now: Date, client: string): Answer | undefined {
  const answer = runRow(row, { fields, field: fieldReader(fields), ctx, now, client });
  if (answer instanceof Promise) throw new Error(`${row.request} answered later inside its transaction`);
  return answer;
}

function fieldReader(fields: Fields): (name: string) => string {
  return (name) => fields.get(name) ?? '';
}

function refuse(reply: FastifyReply, row: RequestRow, message: string, httpStatus: number): FastifyReply {
  return sendAnswer(reply, refusalAnswer(row.kind, message), httpStatus);
}

/**
 * The row's handler, with the player looked up first for a row that carries
 * `id`; undefined for an unknown player. The look-up is one probe of a unique
 * index, whether or not the id exists. A suspended player is refused here,
 * inside the row's transaction, so a bet sees a suspension committed before it.
 */
function runRow(row: RequestRow, call: Call): Answer | Promise<Answer> | undefined {
  if (!row.player) return row.handle(call);
  const id = call.field('id');
  if (row.player === 'summary') {
    const summary = playerSummaryByPublicId(call.ctx.db, id);
    if (summary?.suspended) throw new Refusal(ACCOUNT_SUSPENDED, 403);
    return summary && row.handle({ ...call, player: summary });
  }
  const player = playerByPublicId(call.ctx.db, id);
  if (player?.suspended) throw new Refusal(ACCOUNT_SUSPENDED, 403);
  return player && row.handle({ ...call, player });
}
