/*
 * Lets the operator find a phone's last code, list, create and edit players, and page through
 * their ledgers and bets. Paths name a player by phone; `player` turns it into a row or a 404, and
 * the later reads and writes use that row's id. Lists, single reads and edits answer through
 * playerRecord, while a creation answers what its write returned. Changes go through ctx.writes.
 */
import type { AppContext } from '../context.js';
import { Refusal } from '../domain/refusal.js';
import { hashPassword, passwordHashing } from '../domain/passwords.js';
import {
  PHONE_PATTERN,
  REFERRAL_CODE_PATTERN,
  playerById,
  playerByPhone,
  playerByReferralCode,
  type PlayerRow,
} from '../domain/players.js';
import { betsPage, ledgerPage, playersPage } from '../domain/listings.js';
import { NO_BONUS_DUE, dueBonusDay } from '../domain/bonus.js';
import { twoDigits } from '../domain/games.js';
import { PAGE_QUERY, PHONE_PARAM, bodyOf, filled, flag, json, pageRequest, queryOf, sendPage, text, wholeNumber, type ApiPlugin } from './reply.js';

/**
 * The schema takes only the pattern's source, so a flag set on PHONE_PATTERN would have no effect
 * here. The password and the referrer code are capped at text()'s default of 200 characters.
 */
const NEW_PLAYER = bodyOf(
  {
    phone: { type: 'string', pattern: PHONE_PATTERN.source },
    password: text(),
    name: text(60),
    referrer_code: text(),
    state: text(60),
  },
  'phone',
  'password',
  'name',
);

/**
 * No field is required, so a patch may send a single one. Amounts are whole numbers from 0 to
 * MAX_BALANCE, and as types are not coerced, the text "500" is refused where the number 500
 * passes.
 */
const PLAYER_CHANGES = bodyOf({
  wallet_balance: wholeNumber(),
  withdrawal_balance: wholeNumber(),
  referral_wallet_balance: wholeNumber(),
  terms_accepted: flag,
  manual_upi: flag,
  // 0 … 6 makes that day's bonus due today; 10 none.
  bonus_day: { enum: [0, 1, 2, 3, 4, 5, 6, NO_BONUS_DUE] },
  win_amount: wholeNumber(),
  name: text(60),
  suspended: flag,
});

/** Players, their ledgers and bets, and the one-time codes sent to phones. */
export const playersApi: ApiPlugin = async (app, { ctx }) => {
  const { db } = ctx;
  const player = (phone: string): PlayerRow => {
    const found = playerByPhone(db, phone);
    if (!found) throw new Refusal('No player with this phone', 404);
    return found;
  };
  const record = (p: PlayerRow) => playerRecord(ctx, p);

  app.get('/otp', { schema: { querystring: queryOf({ phone: text(20) }) } }, (req, reply) => {
    const phone = req.query.phone ?? '';
    const otp = ctx.sentCodes.lastCode(phone, ctx.now());
    if (otp === undefined) return json(reply, { error: 'No code that is still good was sent to this phone' }, 404);
    return json(reply, { phone, otp });
  });

  app.get('/players', { schema: { querystring: queryOf(PAGE_QUERY) } }, (req, reply) =>
    sendPage(req, reply, playersPage(db, pageRequest(req.query)), (rows) => rows.map(record)),
  );

  app.post('/players', { schema: { body: NEW_PLAYER } }, async (req, reply) => {
    const { body } = req;
    const name = filled(body.name, 'name');
    const code = body.referrer_code ?? '';
    // Blanks around a password are refused, not cut off, so the operator never sets a different
    // password from the one typed: "secret12" passes with its 8 characters, " secret12" does not.
    if (body.password.trim().length < 8 || body.password !== body.password.trim()) {
      throw new Refusal('"password" must be at least 8 characters, without blanks around it', 400);
    }
    // Checking here answers a taken phone with 409 before any time is spent on hashing.
    if (playerByPhone(db, body.phone)) throw new Refusal('A player with this phone exists', 409);
    // A missing or empty code means no referrer. Any other must fit the pattern before it is
    // looked up, and a misshapen code gets the same refusal as an unknown one.
    const referrer = code === '' ? undefined : REFERRAL_CODE_PATTERN.test(code) ? playerByReferralCode(db, code) : undefined;
    if (code !== '' && !referrer) throw new Refusal('Unknown referrer code', 400);
    const passwordHash = await passwordHashing.run('operator', () => hashPassword(body.password));
    // The phone is checked again inside the write: another may have taken it while the password was hashed.
    const created = await ctx.writes.perform('create-player', { phone: body.phone, name, passwordHash, state: body.state ?? '', referrerId: referrer?.id }, ctx.now());
    // Its creator chose its password and could log in as it anyway: the new player's id is handed back once, to sign as it.
    return json(reply, created, 201);
  });

  app.get('/players/:phone', { schema: { params: PHONE_PARAM } }, (req, reply) => json(reply, record(player(req.params.phone))));

  app.patch('/players/:phone', { schema: { params: PHONE_PARAM, body: PLAYER_CHANGES } }, async (req, reply) => {
    const p = player(req.params.phone);
    const { body } = req;
    // The name is replaced by its trimmed form in a copy; a body without a name is passed on as it
    // came.
    const edit = body.name === undefined ? body : { ...body, name: filled(body.name, 'name') };
    await ctx.writes.perform('edit-player', { playerId: p.id, edit }, ctx.now());
    // `p` was read before the edit and still holds the old values, so the row is read again. The
    // cast relies on the player found above still being there.
    return json(reply, record(playerById(db, p.id) as PlayerRow));
  });

  const PAGED = { params: PHONE_PARAM, querystring: queryOf(PAGE_QUERY) };
  app.get('/players/:phone/ledger', { schema: { params: PHONE_PARAM, querystring: queryOf({ ...PAGE_QUERY, after: { type: 'string', pattern: '^[0-9]{1,16}$' } }) } }, (req, reply) => {
    const p = player(req.params.phone);
    // Without `after` the ledger is read from 0. The schema admits digits only, so Number cannot
    // give NaN.
    const after = Number(req.query.after ?? 0);
    // The entries are wrapped in an object with the player's present balances, so this list does
    // not answer a bare array. The Link header is set as for any other page.
    return sendPage(req, reply, ledgerPage(db, p.id, after, pageRequest(req.query)), (entries) => ({
      phone: p.phone,
      wallet_balance: p.wallet_balance,
      withdrawal_balance: p.withdrawal_balance,
      referral_wallet_balance: p.referral_wallet_balance,
      entries,
    }));
  });

  // A 'gutti' pick is formatted by twoDigits and any other pick as plain text. The stored 1 of a
  // settled line becomes true.
  app.get('/players/:phone/bets', { schema: PAGED }, (req, reply) =>
    sendPage(req, reply, betsPage(db, player(req.params.phone).id, pageRequest(req.query)), (bets) =>
      bets.map((b) => ({
        ...b,
        bet_id: b.id,
        date: db.zone.showDate(db.zone.parseStamp(b.day)),
        lines: b.lines.map((l) => ({ ...l, pick: l.kind === 'gutti' ? twoDigits(l.pick) : String(l.pick), settled: l.settled === 1 })),
      })),
    ),
  );
};

function playerRecord(ctx: AppContext, p: PlayerRow) {
  // total_balance leaves the referral wallet out: 300 in the wallet, 200 for withdrawal and 50
  // from referrals give 500. A due bonus day of 0 survives, because `??` replaces only null and
  // undefined. Flags kept as 1 become true.
  return {
    // No protocol id: whoever reads it can act as the player through the
    // protocol, unseen by the ledger's operator entries. Players are named by phone.
    phone: p.phone,
    name: p.name,
    state: p.state,
    role: p.role,
    referral_code: p.referral_code,
    referrer_code: p.referrer_id === null ? null : (playerById(ctx.db, p.referrer_id)?.referral_code ?? null),
    wallet_balance: p.wallet_balance,
    withdrawal_balance: p.withdrawal_balance,
    referral_wallet_balance: p.referral_wallet_balance,
    total_balance: p.wallet_balance + p.withdrawal_balance,
    win_amount: p.win_amount,
    terms_accepted: p.terms_accepted === 1,
    manual_upi: p.manual_upi === 1,
    bonus_day: dueBonusDay(ctx.db, p, ctx.now()) ?? NO_BONUS_DUE,
    notification_token: p.notification_token,
    bank_name: p.bank_name,
    account_no: p.account_no,
    ifsc_code: p.ifsc_code,
    upi_id: p.upi_id,
    suspended: p.suspended === 1,
    created_at: p.created_at,
  };
}
