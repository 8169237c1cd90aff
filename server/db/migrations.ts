import crypto from 'node:crypto';
import type Database from 'better-sqlite3';

/**
 * One step: SQL text, or a function for a step that needs what SQL lacks (the
 * operating system's random numbers).
 */
export type Migration = string | ((db: Database.Database) => void);

/** 128 random bits as 32 hexadecimal digits: a player's id in the protocol. */
export function newPublicId(): string {
  return crypto.randomBytes(16).toString('hex');
}

/**
 * The schema, one numbered step at a time. A step is never edited once it has
 * shipped: a change of the schema is a new step at the end.
 *
 * Money is whole rupees in INTEGER columns; the CHECK constraints are the last
 * line of defence behind the balance checks of the money module.
 */
export const MIGRATIONS: readonly Migration[] = [
  // 1: the whole first schema
  `
  CREATE TABLE settings (
    key   TEXT PRIMARY KEY,
    value TEXT
  );

  CREATE TABLE players (
    id                       INTEGER PRIMARY KEY,
    phone                    TEXT NOT NULL UNIQUE,
    name                     TEXT NOT NULL,
    state                    TEXT NOT NULL DEFAULT '',
    role                     TEXT NOT NULL DEFAULT 'user',
    password_hash            TEXT NOT NULL,
    referral_code            TEXT NOT NULL UNIQUE,
    referrer_id              INTEGER REFERENCES players(id),
    wallet_balance           INTEGER NOT NULL DEFAULT 0 CHECK (wallet_balance >= 0),
    withdrawal_balance       INTEGER NOT NULL DEFAULT 0 CHECK (withdrawal_balance >= 0),
    referral_wallet_balance  INTEGER NOT NULL DEFAULT 0 CHECK (referral_wallet_balance >= 0),
    win_amount               INTEGER NOT NULL DEFAULT 0 CHECK (win_amount >= 0),
    terms_accepted           INTEGER NOT NULL DEFAULT 0,
    manual_upi               INTEGER NOT NULL DEFAULT 0,
    bonus_next_day           INTEGER NOT NULL DEFAULT 0,
    bonus_last_claim         TEXT,
    notification_token       TEXT NOT NULL DEFAULT '',
    bank_name                TEXT NOT NULL DEFAULT '',
    account_no               TEXT NOT NULL DEFAULT '',
    ifsc_code                TEXT NOT NULL DEFAULT '',
    upi_id                   TEXT NOT NULL DEFAULT '',
    created_at               TEXT NOT NULL
  );

  -- One row per movement of money; a player's balances are always the sum of
  -- the player's rows.
  CREATE TABLE ledger (
    id                INTEGER PRIMARY KEY,
    player_id         INTEGER NOT NULL REFERENCES players(id),
    at                TEXT NOT NULL,
    kind              TEXT NOT NULL,
    wallet_delta      INTEGER NOT NULL DEFAULT 0,
    withdrawal_delta  INTEGER NOT NULL DEFAULT 0,
    referral_delta    INTEGER NOT NULL DEFAULT 0,
    reference         TEXT NOT NULL DEFAULT '',
    note              TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX ledger_by_player ON ledger(player_id, id);

  CREATE TABLE otp_codes (
    phone         TEXT PRIMARY KEY,
    code_hash     TEXT NOT NULL,
    expires_at    INTEGER NOT NULL,
    attempts_left INTEGER NOT NULL,
    verified_until INTEGER
  );

  CREATE TABLE games (
    id              INTEGER PRIMARY KEY,
    position        INTEGER NOT NULL,
    name            TEXT NOT NULL,
    fr_time         TEXT NOT NULL,
    sr_time         TEXT NOT NULL,
    status          TEXT NOT NULL DEFAULT 'Active',
    result_website  TEXT NOT NULL
  );

  CREATE TABLE results (
    game_id  INTEGER NOT NULL REFERENCES games(id),
    day      TEXT NOT NULL,
    round    TEXT NOT NULL CHECK (round IN ('FR', 'SR')),
    number   INTEGER NOT NULL CHECK (number BETWEEN 0 AND 99),
    PRIMARY KEY (game_id, day, round)
  );

  CREATE TABLE rates (
    position  INTEGER PRIMARY KEY,
    name      TEXT NOT NULL,
    kind      TEXT NOT NULL CHECK (kind IN ('gutti', 'housing', 'ending')),
    round     TEXT NOT NULL CHECK (round IN ('FR', 'SR')),
    win       INTEGER NOT NULL CHECK (win >= 0),
    UNIQUE (kind, round)
  );

  CREATE TABLE bonus_days (
    day     INTEGER PRIMARY KEY,
    amount  INTEGER NOT NULL CHECK (amount >= 0)
  );

  -- A bet is what the player submitted at once; its lines are the stakes per
  -- round and per number (gutti) or digit (housing, ending).
  CREATE TABLE bets (
    id         INTEGER PRIMARY KEY,
    player_id  INTEGER NOT NULL REFERENCES players(id),
    game_id    INTEGER NOT NULL REFERENCES games(id),
    day        TEXT NOT NULL,
    mode       TEXT NOT NULL CHECK (mode IN ('FR', 'SR', 'BS')),
    kind       TEXT NOT NULL CHECK (kind IN ('gutti', 'digits')),
    cost       INTEGER NOT NULL CHECK (cost > 0),
    placed_at  TEXT NOT NULL
  );
  CREATE TABLE bet_lines (
    id       INTEGER PRIMARY KEY,
    bet_id   INTEGER NOT NULL REFERENCES bets(id),
    kind     TEXT NOT NULL CHECK (kind IN ('gutti', 'housing', 'ending')),
    round    TEXT NOT NULL CHECK (round IN ('FR', 'SR')),
    pick     INTEGER NOT NULL CHECK (pick BETWEEN 0 AND 99),
    stake    INTEGER NOT NULL CHECK (stake > 0),
    settled  INTEGER NOT NULL DEFAULT 0,
    won      INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX bet_lines_by_bet ON bet_lines(bet_id);
  CREATE INDEX bets_by_round ON bets(game_id, day);

  CREATE TABLE payments (
    order_id    TEXT PRIMARY KEY,
    player_id   INTEGER NOT NULL REFERENCES players(id),
    amount      INTEGER NOT NULL CHECK (amount > 0),
    status      TEXT NOT NULL CHECK (status IN ('Processing', 'Success', 'Failed')),
    created_at  TEXT NOT NULL,
    settled_at  TEXT
  );
  CREATE INDEX payments_by_player ON payments(player_id, status);

  CREATE TABLE withdrawals (
    id          INTEGER PRIMARY KEY,
    player_id   INTEGER NOT NULL REFERENCES players(id),
    amount      INTEGER NOT NULL CHECK (amount > 0),
    status      TEXT NOT NULL CHECK (status IN ('Pending', 'Success', 'Rejected')),
    bank_name   TEXT NOT NULL,
    account_no  TEXT NOT NULL,
    ifsc_code   TEXT NOT NULL,
    upi_id      TEXT NOT NULL,
    created_at  TEXT NOT NULL,
    decided_at  TEXT
  );

  -- Rewards shown in the earnings lists; the money itself moves through the ledger.
  CREATE TABLE earnings (
    id         INTEGER PRIMARY KEY,
    player_id  INTEGER NOT NULL REFERENCES players(id),
    list       TEXT NOT NULL CHECK (list IN ('earning', 'referral')),
    reason     TEXT NOT NULL,
    amount     INTEGER NOT NULL,
    at         TEXT NOT NULL
  );
  CREATE INDEX earnings_by_player ON earnings(player_id, list);

  CREATE TABLE chat_messages (
    id         INTEGER PRIMARY KEY,
    player_id  INTEGER NOT NULL REFERENCES players(id),
    from_staff INTEGER NOT NULL,
    message    TEXT NOT NULL,
    at         TEXT NOT NULL
  );
  CREATE INDEX chat_by_player ON chat_messages(player_id, id);
  `,
  // 2: a player's bets on one game and day found without reading everyone
  // else's (the per-number stake check on every bet, the bet history)
  `
  CREATE INDEX bets_by_player_round ON bets(player_id, game_id, day);
  `,
  // 3: limits on codes sent, wrong codes and wrong passwords per phone; a
  // code's row is pruned once it says nothing any more (keep_until)
  `
  ALTER TABLE otp_codes ADD COLUMN keep_until INTEGER NOT NULL DEFAULT 0;
  UPDATE otp_codes SET keep_until = MAX(expires_at, COALESCE(verified_until, 0));
  CREATE INDEX otp_codes_by_age ON otp_codes(keep_until);
  CREATE TABLE guard_events (
    phone  TEXT NOT NULL,
    kind   TEXT NOT NULL,
    at     INTEGER NOT NULL
  );
  CREATE INDEX guard_events_by_phone ON guard_events(phone, kind, at);
  CREATE INDEX guard_events_by_age ON guard_events(at);
  `,
  // 4: a withdrawal to payout details the player was never paid to is flagged
  // for the operator; saved details change only when one is paid
  `
  ALTER TABLE withdrawals ADD COLUMN new_payout_details INTEGER NOT NULL DEFAULT 0;
  `,
  // 5: the id the protocol names a player by is a secret of its own, apart
  // from the row key (which is 1, 2, 3 … and so guessable); a verification
  // belongs to the client that earned it; limits count per client address;
  // codes are kept as an HMAC under a key of this database's own
  (db) => {
    db.exec(`
      ALTER TABLE players ADD COLUMN public_id TEXT NOT NULL DEFAULT '';
      ALTER TABLE otp_codes ADD COLUMN verified_for TEXT;
      ALTER TABLE guard_events ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX guard_events_by_client ON guard_events(client, kind, at);
      CREATE INDEX guard_events_by_kind ON guard_events(kind, at);
      CREATE TABLE database_keys (
        name   TEXT PRIMARY KEY,
        value  BLOB NOT NULL
      );
    `);
    const setId = db.prepare('UPDATE players SET public_id = ? WHERE id = ?');
    for (const { id } of db.prepare('SELECT id FROM players').all() as { id: number }[]) setId.run(newPublicId(), id);
    db.exec('CREATE UNIQUE INDEX players_by_public_id ON players(public_id)');
    // Codes kept the old way cannot be checked under the new key, and a
    // verification made before names no client: both are asked for again.
    db.exec('DELETE FROM otp_codes');
    db.prepare("INSERT INTO database_keys (name, value) VALUES ('otp', ?)").run(crypto.randomBytes(32));
  },
  // 6: the operator suspends a player; deposit orders are counted per client
  // address; failed orders are pruned by age; the operator's lists page
  // newest first by their row keys
  `
  ALTER TABLE players ADD COLUMN suspended INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE payments ADD COLUMN opened_by TEXT NOT NULL DEFAULT '';
  CREATE INDEX payments_by_opener ON payments(opened_by, created_at);
  CREATE INDEX payments_by_status ON payments(status, created_at);
  CREATE INDEX payments_by_settling ON payments(status, settled_at);
  CREATE INDEX withdrawals_by_status ON withdrawals(status, id);
  CREATE INDEX chat_by_message ON chat_messages(player_id, from_staff, id);
  CREATE INDEX bets_by_player ON bets(player_id, id);
  `,
  // 7: each player's stake per game, day, round and pick kept as one row,
  // updated by every bet, so that the per-number limit is one look-up per pick
  // however many bets the player placed before; filled from the bets so far.
  // No foreign keys: every row stands for bet lines whose bets hold them, and
  // checking them again on every bet would cost two look-ups per pick.
  `
  CREATE TABLE bet_stakes (
    player_id  INTEGER NOT NULL,
    game_id    INTEGER NOT NULL,
    day        TEXT NOT NULL,
    round      TEXT NOT NULL CHECK (round IN ('FR', 'SR')),
    kind       TEXT NOT NULL CHECK (kind IN ('gutti', 'housing', 'ending')),
    pick       INTEGER NOT NULL CHECK (pick BETWEEN 0 AND 99),
    stake      INTEGER NOT NULL CHECK (stake > 0),
    PRIMARY KEY (player_id, game_id, day, round, kind, pick)
  ) WITHOUT ROWID;
  INSERT INTO bet_stakes (player_id, game_id, day, round, kind, pick, stake)
    SELECT b.player_id, b.game_id, b.day, l.round, l.kind, l.pick, SUM(l.stake)
    FROM bet_lines l JOIN bets b ON b.id = l.bet_id
    GROUP BY b.player_id, b.game_id, b.day, l.round, l.kind, l.pick;
  `,
  // 8: the index of bets by player, game and day goes: since the stakes have
  // rows of their own, only the bet history read it, and bets_by_player
  // serves that as well (from the day's first bet on the game on). Each
  // index keyed by player puts one more page of its own into every bet's
  // commit: a bet wrote five such pages, and writes four now (groups of 16
  // bets by players drawn from the bench's 10,000: 6.1 pages of log a bet
  // before, 4.9 after).
  `
  DROP INDEX bets_by_player_round;
  `,
];
