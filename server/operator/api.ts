import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { secretsEqual } from '../protocol/token.js';
import { Refusal } from '../domain/refusal.js';
import { hashPassword } from '../domain/passwords.js';
import {
  PHONE_PATTERN,
  REFERRAL_CODE_PATTERN,
  createPlayer,
  playerById,
  playerByPhone,
  playerByReferralCode,
  type PlayerRow,
} from '../domain/players.js';
import { moveMoney } from '../domain/money.js';
import { NO_BONUS_DUE, dueBonusDay, setDueBonusDay } from '../domain/bonus.js';
import { gameByIdText, listGames, listRates, twoDigits, type GameRow } from '../domain/games.js';
import { publishResult } from '../domain/bets.js';
import { expireAllOrders, settleOrder, paymentById } from '../domain/payments.js';
import { addMessage, conversation } from '../domain/chat.js';
import { getSetting, setSetting } from '../domain/settings.js';
import { savePaidDetails } from '../domain/payouts.js';
import { isRoundTime, dayKey, parseShownDate, parseStamp, showDate, stamp } from '../domain/time.js';

type Body = Record<string, unknown>;

const MAX_BALANCE = 100_000_000;

function bodyOf(req: FastifyRequest): Body {
  const body = req.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Refusal('The body must be a JSON object', 400);
  return body as Body;
}

function text(body: Body, name: string, opts: { optional?: boolean; max?: number } = {}): string | undefined {
  const value = body[name];
  if (value === undefined && opts.optional) return undefined;
  if (typeof value !== 'string') throw new Refusal(`"${name}" must be a string`, 400);
  if (value.length > (opts.max ?? 200)) throw new Refusal(`"${name}" is too long`, 400);
  return value;
}

function wholeNumber(value: unknown, name: string, max = MAX_BALANCE): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > max) {
    throw new Refusal(`"${name}" must be a whole number from 0 to ${max}`, 400);
  }
  return value;
}

function bool(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') throw new Refusal(`"${name}" must be true or false`, 400);
  return value;
}

function webAddress(value: string, name: string): string {
  if (value.startsWith('/') && !value.startsWith('//')) return value;
  try {
    const url = new URL(value);
    if (url.protocol === 'http:' || url.protocol === 'https:') return value;
  } catch {
    // falls through to the refusal
  }
  throw new Refusal(`"${name}" must be an http(s) address or a path of this server`, 400);
}

function only(body: Body, allowed: readonly string[]): void {
  const unknown = Object.keys(body).filter((k) => !allowed.includes(k));
  if (unknown.length > 0) throw new Refusal(`Unknown field: ${unknown.join(', ')}`, 400);
}

interface WithdrawalRow {
  id: number;
  amount: number;
  status: string;
  bank_name: string;
  account_no: string;
  ifsc_code: string;
  upi_id: string;
  new_payout_details: number;
}

/** A withdrawal as the operator sees it; `new_payout_details` asks for a check before paying. */
function withdrawalRecord(row: WithdrawalRow) {
  return { ...row, new_payout_details: row.new_payout_details === 1 };
}

function json(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/**
 * The operator API: a JSON interface for the console and for end-to-end tests.
 * Registered under its prefix; the key check is a hook of this plugin, so it
 * runs for every route here however the request spelled the path (the router
 * decodes and normalises the address, a test of the raw text would not).
 */
export const OPERATOR_API_PREFIX = '/operator/api';

export async function operatorApi(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { db } = ctx;

  app.addHook('onRequest', async (req, reply) => {
    const header = req.headers.authorization ?? '';
    const key = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
    if (!secretsEqual(key, ctx.config.operatorKey)) {
      reply.header('WWW-Authenticate', 'Bearer');
      return json(reply, { error: 'Unauthorized' }, 401);
    }
  });

  app.setNotFoundHandler((_req, reply) => json(reply, { error: 'Not found' }, 404));
  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof Refusal) return json(reply, { error: err.message }, err.httpStatus === 200 ? 400 : err.httpStatus);
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) return json(reply, { error: (err as Error).message }, status);
    process.stderr.write(`Operator API error: ${(err as Error).stack ?? String(err)}\n`);
    return json(reply, { error: 'Internal server error' }, 500);
  });

  const player = (req: FastifyRequest): PlayerRow => {
    const found = playerByPhone(db, (req.params as { phone: string }).phone);
    if (!found) throw new Refusal('No player with this phone', 404);
    return found;
  };
  const game = (req: FastifyRequest): GameRow => {
    const found = gameByIdText(db, (req.params as { gameId: string }).gameId);
    if (!found) throw new Refusal('No such game', 404);
    return found;
  };
  const playerRecord = (p: PlayerRow) => ({
    id: String(p.id),
    phone: p.phone,
    name: p.name,
    state: p.state,
    role: p.role,
    referral_code: p.referral_code,
    referrer_code: p.referrer_id === null ? null : (playerById(db, p.referrer_id)?.referral_code ?? null),
    wallet_balance: p.wallet_balance,
    withdrawal_balance: p.withdrawal_balance,
    referral_wallet_balance: p.referral_wallet_balance,
    total_balance: p.wallet_balance + p.withdrawal_balance,
    win_amount: p.win_amount,
    terms_accepted: p.terms_accepted === 1,
    manual_upi: p.manual_upi === 1,
    bonus_day: dueBonusDay(db, p, ctx.now()) ?? NO_BONUS_DUE,
    notification_token: p.notification_token,
    bank_name: p.bank_name,
    account_no: p.account_no,
    ifsc_code: p.ifsc_code,
    upi_id: p.upi_id,
    created_at: p.created_at,
  });
  const gameRecord = (g: GameRow) => ({
    game_id: String(g.id),
    game_name: g.name,
    fr_time: g.fr_time,
    sr_time: g.sr_time,
    game_status: g.status,
    result_website: g.result_website,
    position: g.position,
  });

  // --- one-time codes -------------------------------------------------------
  app.get('/otp', (req, reply) => {
    const phone = String((req.query as { phone?: unknown }).phone ?? '');
    const otp = ctx.sentCodes.lastCode(phone, ctx.now());
    if (otp === undefined) return json(reply, { error: 'No code that is still good was sent to this phone' }, 404);
    return json(reply, { phone, otp });
  });

  // --- players --------------------------------------------------------------
  app.get('/players', (_req, reply) => {
    const rows = db.statement('SELECT * FROM players ORDER BY id').all() as PlayerRow[];
    return json(reply, rows.map(playerRecord));
  });

  app.post('/players', async (req, reply) => {
    const body = bodyOf(req);
    only(body, ['phone', 'password', 'name', 'referrer_code', 'state']);
    const phone = text(body, 'phone') as string;
    const password = text(body, 'password') as string;
    const name = (text(body, 'name', { max: 60 }) as string).trim();
    const state = text(body, 'state', { optional: true, max: 60 }) ?? '';
    const code = text(body, 'referrer_code', { optional: true }) ?? '';
    if (!PHONE_PATTERN.test(phone)) throw new Refusal('"phone" must be 10 digits', 400);
    if (password.trim().length < 8 || password !== password.trim()) throw new Refusal('"password" must be at least 8 characters, without blanks around it', 400);
    if (name === '') throw new Refusal('"name" must not be empty', 400);
    if (playerByPhone(db, phone)) throw new Refusal('A player with this phone exists', 409);
    const referrer = code === '' ? undefined : REFERRAL_CODE_PATTERN.test(code) ? playerByReferralCode(db, code) : undefined;
    if (code !== '' && !referrer) throw new Refusal('Unknown referrer code', 400);
    const passwordHash = await hashPassword(password);
    if (playerByPhone(db, phone)) throw new Refusal('A player with this phone exists', 409);
    const created = createPlayer(db, { phone, name, passwordHash, state, referrerId: referrer?.id }, ctx.now());
    return json(reply, { id: String(created.id), referral_code: created.referral_code }, 201);
  });

  app.get('/players/:phone', (req, reply) => json(reply, playerRecord(player(req))));

  app.patch('/players/:phone', (req, reply) => {
    const p = player(req);
    const body = bodyOf(req);
    only(body, ['wallet_balance', 'withdrawal_balance', 'referral_wallet_balance', 'terms_accepted', 'bonus_day', 'win_amount', 'manual_upi', 'name']);
    const now = ctx.now();
    const target = {
      wallet: body.wallet_balance === undefined ? p.wallet_balance : wholeNumber(body.wallet_balance, 'wallet_balance'),
      withdrawal: body.withdrawal_balance === undefined ? p.withdrawal_balance : wholeNumber(body.withdrawal_balance, 'withdrawal_balance'),
      referral:
        body.referral_wallet_balance === undefined ? p.referral_wallet_balance : wholeNumber(body.referral_wallet_balance, 'referral_wallet_balance'),
    };
    const terms = body.terms_accepted === undefined ? undefined : bool(body.terms_accepted, 'terms_accepted');
    const manual = body.manual_upi === undefined ? undefined : bool(body.manual_upi, 'manual_upi');
    const win = body.win_amount === undefined ? undefined : wholeNumber(body.win_amount, 'win_amount');
    const name = body.name === undefined ? undefined : (text(body, 'name', { max: 60 }) as string).trim();
    if (name === '') throw new Refusal('"name" must not be empty', 400);
    let bonusDay: number | undefined;
    if (body.bonus_day !== undefined) {
      bonusDay = wholeNumber(body.bonus_day, 'bonus_day', NO_BONUS_DUE);
      if (bonusDay > 6 && bonusDay !== NO_BONUS_DUE) throw new Refusal('"bonus_day" must be 0 … 6, or 10 for none due', 400);
    }
    db.write(() => {
      const deltas = { wallet: target.wallet - p.wallet_balance, withdrawal: target.withdrawal - p.withdrawal_balance, referral: target.referral - p.referral_wallet_balance };
      if (deltas.wallet !== 0 || deltas.withdrawal !== 0 || deltas.referral !== 0) {
        moveMoney(db, p.id, deltas, 'adjustment', now, 'operator');
      }
      if (terms !== undefined) db.statement('UPDATE players SET terms_accepted = ? WHERE id = ?').run(terms ? 1 : 0, p.id);
      if (manual !== undefined) db.statement('UPDATE players SET manual_upi = ? WHERE id = ?').run(manual ? 1 : 0, p.id);
      if (win !== undefined) db.statement('UPDATE players SET win_amount = ? WHERE id = ?').run(win, p.id);
      if (name !== undefined) db.statement('UPDATE players SET name = ? WHERE id = ?').run(name, p.id);
      if (bonusDay !== undefined) setDueBonusDay(db, p.id, bonusDay, now);
    });
    return json(reply, playerRecord(playerById(db, p.id) as PlayerRow));
  });

  app.get('/players/:phone/ledger', (req, reply) => {
    const p = player(req);
    const after = Number((req.query as { after?: string }).after ?? 0);
    const rows = db
      .statement('SELECT id, at, kind, wallet_delta, withdrawal_delta, referral_delta, reference, note FROM ledger WHERE player_id = ? AND id > ? ORDER BY id')
      .all(p.id, Number.isSafeInteger(after) ? after : 0);
    return json(reply, {
      phone: p.phone,
      wallet_balance: p.wallet_balance,
      withdrawal_balance: p.withdrawal_balance,
      referral_wallet_balance: p.referral_wallet_balance,
      entries: rows,
    });
  });

  app.get('/players/:phone/bets', (req, reply) => {
    const p = player(req);
    const bets = db
      .statement(
        `SELECT b.id, b.game_id, g.name AS game_name, b.day, b.mode, b.kind, b.cost, b.placed_at
         FROM bets b JOIN games g ON g.id = b.game_id WHERE b.player_id = ? ORDER BY b.id DESC`,
      )
      .all(p.id) as { id: number; day: string }[];
    const lines = db.statement('SELECT kind, round, pick, stake, settled, won FROM bet_lines WHERE bet_id = ? ORDER BY id');
    return json(
      reply,
      bets.map((b) => ({
        ...b,
        bet_id: b.id,
        date: showDate(parseStamp(b.day)),
        lines: (lines.all(b.id) as { kind: string; pick: number; settled: number }[]).map((l) => ({
          ...l,
          pick: l.kind === 'gutti' ? twoDigits(l.pick) : String(l.pick),
          settled: l.settled === 1,
        })),
      })),
    );
  });

  // --- chat -----------------------------------------------------------------
  app.get('/chat', (_req, reply) => {
    const rows = db
      .statement(
        `SELECT p.phone, p.name, m.message, m.from_staff, m.at FROM chat_messages m JOIN players p ON p.id = m.player_id
         WHERE m.id IN (SELECT MAX(id) FROM chat_messages GROUP BY player_id) ORDER BY m.id DESC`,
      )
      .all() as { phone: string; name: string; message: string; from_staff: number; at: string }[];
    return json(reply, rows.map((r) => ({ phone: r.phone, name: r.name, last_message: r.message, from_staff: r.from_staff === 1, at: r.at })));
  });
  app.get('/chat/:phone', (req, reply) => json(reply, conversation(db, player(req).id)));
  app.post('/chat/:phone', (req, reply) => {
    const p = player(req);
    const body = bodyOf(req);
    only(body, ['message']);
    addMessage(db, p.id, true, text(body, 'message', { max: 4000 }) as string, ctx.now());
    return json(reply, { ok: true }, 201);
  });

  // --- games, results, rates -------------------------------------------------
  app.get('/games', (_req, reply) => json(reply, listGames(db).map(gameRecord)));

  const gameFields = (body: Body, partial: boolean) => {
    only(body, ['game_name', 'fr_time', 'sr_time', 'game_status', 'result_website', 'position']);
    const opt = { optional: partial };
    const name = text(body, 'game_name', { ...opt, max: 60 })?.trim();
    const fr = text(body, 'fr_time', opt);
    const sr = text(body, 'sr_time', opt);
    const status = text(body, 'game_status', { optional: true, max: 30 })?.trim();
    const site = text(body, 'result_website', { ...opt, max: 500 });
    if (name === '') throw new Refusal('"game_name" must not be empty', 400);
    if (status === '') throw new Refusal('"game_status" must not be empty', 400);
    for (const [k, v] of [['fr_time', fr], ['sr_time', sr]] as const) {
      if (v !== undefined && !isRoundTime(v)) throw new Refusal(`"${k}" must read like 03:30 PM`, 400);
    }
    const position = body.position === undefined ? undefined : wholeNumber(body.position, 'position', 1000);
    return { name, fr, sr, status, site: site === undefined ? undefined : webAddress(site, 'result_website'), position };
  };

  app.post('/games', (req, reply) => {
    const f = gameFields(bodyOf(req), false);
    const position = f.position ?? ((db.statement('SELECT COALESCE(MAX(position), 0) + 1 AS next FROM games').get() as { next: number }).next);
    const info = db
      .statement('INSERT INTO games (position, name, fr_time, sr_time, status, result_website) VALUES (?, ?, ?, ?, ?, ?)')
      .run(position, f.name, f.fr, f.sr, f.status ?? 'Active', f.site);
    return json(reply, gameRecord(gameByIdText(db, String(info.lastInsertRowid)) as GameRow), 201);
  });

  app.patch('/games/:gameId', (req, reply) => {
    const g = game(req);
    const f = gameFields(bodyOf(req), true);
    db.statement(
      `UPDATE games SET name = COALESCE(?, name), fr_time = COALESCE(?, fr_time), sr_time = COALESCE(?, sr_time),
         status = COALESCE(?, status), result_website = COALESCE(?, result_website), position = COALESCE(?, position) WHERE id = ?`,
    ).run(f.name ?? null, f.fr ?? null, f.sr ?? null, f.status ?? null, f.site ?? null, f.position ?? null, g.id);
    return json(reply, gameRecord(gameByIdText(db, String(g.id)) as GameRow));
  });

  app.get('/games/:gameId/results', (req, reply) => {
    const g = game(req);
    const rows = db.statement('SELECT day, round, number FROM results WHERE game_id = ? ORDER BY day DESC, round').all(g.id) as {
      day: string;
      round: string;
      number: number;
    }[];
    return json(reply, rows.map((r) => ({ date: showDate(parseStamp(r.day)), round: r.round, result: twoDigits(r.number) })));
  });

  app.post('/games/:gameId/results', (req, reply) => {
    const g = game(req);
    const body = bodyOf(req);
    only(body, ['round', 'result', 'date']);
    const round = body.round;
    if (round !== 'FR' && round !== 'SR') throw new Refusal('"round" must be "FR" or "SR"', 400);
    const result = text(body, 'result') as string;
    if (!/^\d{2}$/.test(result)) throw new Refusal('"result" must be two digits, "00" … "99"', 400);
    const dateText = text(body, 'date', { optional: true });
    const now = ctx.now();
    const date = dateText === undefined ? now : parseShownDate(dateText);
    if (!date) throw new Refusal('"date" must read like 25/12/2025', 400);
    if (dayKey(date) > dayKey(now)) throw new Refusal('A result cannot be published for a future day', 400);
    const settled = publishResult(db, g, dayKey(date), round, Number(result), now);
    return json(reply, { game_id: String(g.id), round, result, date: showDate(date), ...settled }, 201);
  });

  app.get('/rates', (_req, reply) => json(reply, listRates(db)));
  app.patch('/rates/:position', (req, reply) => {
    const position = Number((req.params as { position: string }).position);
    const body = bodyOf(req);
    only(body, ['name', 'win']);
    const name = text(body, 'name', { optional: true, max: 60 });
    const win = body.win === undefined ? undefined : wholeNumber(body.win, 'win', 10_000);
    const changed = db.statement('UPDATE rates SET name = COALESCE(?, name), win = COALESCE(?, win) WHERE position = ?').run(name ?? null, win ?? null, position).changes;
    if (changed === 0) throw new Refusal('No such rate', 404);
    return json(reply, listRates(db));
  });

  // --- payments and withdrawals ---------------------------------------------
  app.get('/payments', (req, reply) => {
    const status = (req.query as { status?: string }).status;
    expireAllOrders(db, ctx.now());
    const rows = db
      .statement(
        `SELECT o.order_id, p.phone, o.amount, o.status, o.created_at, o.settled_at FROM payments o JOIN players p ON p.id = o.player_id
         WHERE (? IS NULL OR o.status = ?) ORDER BY o.created_at DESC, o.rowid DESC`,
      )
      .all(status ?? null, status ?? null);
    return json(reply, rows);
  });
  app.post('/payments/:orderId', (req, reply) => {
    const body = bodyOf(req);
    only(body, ['status']);
    if (body.status !== 'Success' && body.status !== 'Failed') throw new Refusal('"status" must be "Success" or "Failed"', 400);
    const orderId = (req.params as { orderId: string }).orderId;
    if (!paymentById(db, orderId)) throw new Refusal('No such payment', 404);
    return json(reply, settleOrder(db, orderId, body.status, ctx.now()));
  });

  app.get('/withdrawals', (req, reply) => {
    const status = (req.query as { status?: string }).status;
    const rows = db
      .statement(
        `SELECT w.id, p.phone, w.amount, w.status, w.bank_name, w.account_no, w.ifsc_code, w.upi_id, w.created_at, w.decided_at,
           w.new_payout_details
         FROM withdrawals w JOIN players p ON p.id = w.player_id WHERE (? IS NULL OR w.status = ?) ORDER BY w.id DESC`,
      )
      .all(status ?? null, status ?? null) as WithdrawalRow[];
    return json(reply, rows.map(withdrawalRecord));
  });
  app.post('/withdrawals/:id', (req, reply) => {
    const body = bodyOf(req);
    only(body, ['status']);
    if (body.status !== 'Success' && body.status !== 'Rejected') throw new Refusal('"status" must be "Success" or "Rejected"', 400);
    const id = Number((req.params as { id: string }).id);
    const now = ctx.now();
    const decided = db.write(() => {
      const w = db.statement('SELECT * FROM withdrawals WHERE id = ?').get(Number.isSafeInteger(id) ? id : -1) as
        | (WithdrawalRow & { player_id: number })
        | undefined;
      if (!w) throw new Refusal('No such withdrawal', 404);
      if (w.status !== 'Pending') throw new Refusal(`This withdrawal is already ${w.status}`, 409);
      db.statement('UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ?').run(body.status, stamp(now), w.id);
      if (body.status === 'Rejected') {
        moveMoney(db, w.player_id, { withdrawal: w.amount }, 'withdrawal-refund', now, `withdrawal:${w.id}`);
      } else {
        // Paid out to them: these are now the player's details for the next form.
        savePaidDetails(db, w.player_id, w);
      }
      return db.statement('SELECT * FROM withdrawals WHERE id = ?').get(w.id) as WithdrawalRow;
    });
    return json(reply, withdrawalRecord(decided));
  });

  // --- settings ---------------------------------------------------------------
  app.get('/app-version', (_req, reply) => json(reply, { update_url: getSetting(db, 'update_url') }));
  app.put('/app-version', (req, reply) => {
    const body = bodyOf(req);
    only(body, ['update_url']);
    const url = body.update_url;
    if (url !== null && (typeof url !== 'string' || !/^https?:\/\/\S+$/.test(url) || url.length > 1000)) {
      throw new Refusal('"update_url" must be an http(s) address or null', 400);
    }
    setSetting(db, 'update_url', url);
    return json(reply, { update_url: url });
  });
  app.get('/company-phone', (_req, reply) => json(reply, { company_phone: getSetting(db, 'company_phone') ?? '' }));
  app.put('/company-phone', (req, reply) => {
    const body = bodyOf(req);
    only(body, ['company_phone']);
    const phone = text(body, 'company_phone', { max: 30 }) as string;
    setSetting(db, 'company_phone', phone);
    return json(reply, { company_phone: phone });
  });
}

