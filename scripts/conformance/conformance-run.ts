// The check itself: the app's own requests, sent through the app's own
// request layer in the order a player's session would send them, each answer
// held against the table of expected answers.
import { isSuccess, parseObject, readObject, readRequiredInfo, readText, readVerdict, type JsonObject } from '../../src/api/answers';
import { ServerApi } from '../../src/api/server-api';
import { decodeBody } from '../../src/api/charset';
import { listOf, mapOf, textOf } from '../../src/api/read';
import { ServerRequest } from '../../src/api/server-request';
import { RoundClock, type Clock, type Round } from '../../src/games/round-clock';
import { isUpdateAddress } from '../../src/platform/safe-url';
import type { ExpectedAnswer } from './answer-shapes';
import { checkAnswer, summarise } from './check-answer';
import { DEPOSIT, EXPECTED_ANSWERS, NOT_SENT, type RequestName } from './expected-answers';
import { RecordingTransport } from './node-transport';

export interface ConformanceOptions {
  /** The operator's base address, scheme and host, no path. */
  server: string;
  salt: string;
  /** A test account; without it only the requests that need no account are sent. */
  account?: { phone: string; password: string };
  /** Also send the requests that change the test account. */
  write: boolean;
  timeoutMs: number;
  /** The clock that decides which round is open, as the app's round clock does. */
  now?: Clock;
  out: (line: string) => void;
}

export interface ConformanceTally {
  ok: number;
  failed: number;
  skipped: number;
  /** What the app reads as it should, but an attacker would use: not a failure. */
  warnings: number;
}

/** Ids shorter than this, or digits only, are found by trying. */
const GUESSABLE_ID_LENGTH = 16;
export const GUESSABLE_IDS = 'player ids can be guessed: anyone with the app can act for any player';
export const WRONG_TOKEN_ANSWERED = 'a request signed with a wrong token was answered with data: the server does not check tokens';
export const OTHER_ID_ANSWERED = "a request for an id that is not the test account's was answered with that player's data: anyone with the app can act for any player";
export const UPDATE_NOT_HTTPS = 'the update address is not https: the app refuses it, so players are stuck on an update that always fails';

/** A phone no operator hands out, for the refusal of "Check-Phone". */
const UNKNOWN_PHONE = '0000000000';
const UNKNOWN_REFERRAL_CODE = '0000000000';
/** A round that closes sooner than this is left alone: the bet could arrive after it closed. */
const ROUND_MARGIN_MS = 2 * 60_000;
const STAKE = '10';
/** A housing digit's amount is staked on each of its ten numbers: ₹1 makes a ₹10 bet. */
const DIGIT_STAKE = '1';
/** The smallest deposit the app lets a player ask for. */
const DEPOSIT_AMOUNT = '200';
export const CHAT_MESSAGE = 'Automatic conformance check of the Vantrel app; please ignore this message.';
/**
 * Numbers of the test bets, new each run: an operator's cap on the stake per
 * number and round would otherwise refuse a check run often in one day.
 */
function pickNumbers(): { gutti: string; digit: string } {
  const n = Math.floor(Math.random() * 100);
  return { gutti: String(n).padStart(2, '0'), digit: String(n % 10) };
}

interface CheckOptions<T> {
  /** Replaces the table's entry where the call decides it (a phone that has an account must be found). */
  expected?: ExpectedAnswer;
  /** How the output line names the request, where it is sent twice. */
  label?: string;
  /** Further differences, looked for once the answer has the expected shape. */
  also?: (result: T) => string[];
}

class Run {
  readonly tally: ConformanceTally = { ok: 0, failed: 0, skipped: 0, warnings: 0 };
  private readonly transport: RecordingTransport;
  private readonly user = { id: '' };
  readonly api: ServerApi;
  private readonly secrets: string[];

  constructor(readonly options: ConformanceOptions) {
    this.transport = new RecordingTransport(options.timeoutMs);
    this.api = new ServerApi(new ServerRequest(this.transport, options.server), options.salt, this.user);
    const given = [options.salt, ...(options.account ? [options.account.password] : [])].filter((s) => s !== '');
    // A server that echoes the form sends them back form-encoded.
    this.secrets = [...given, ...given.map((s) => new URLSearchParams([['', s]]).toString().slice(1))];
  }

  /** A text with every secret taken out: the salt, the password and each token sent. */
  readonly hide = (text: string): string => {
    let clean = text;
    const tokens = this.transport.exchanges.map((e) => new URLSearchParams(e.body).get('token') ?? '').filter((t) => t !== '');
    for (const secret of [...this.secrets, ...tokens]) clean = clean.split(secret).join('[hidden]');
    return clean;
  };

  say(line: string): void {
    this.options.out(this.hide(line));
  }

  setUser(id: string): void {
    this.user.id = id;
  }

  /** The app's requests as a sender with another salt or another player's id would send them. */
  apiAs(salt: string, id: string): ServerApi {
    return new ServerApi(new ServerRequest(this.transport, this.options.server), salt, { id });
  }

  /** A line for what the app would read but an attacker would use; counted apart from the failures. */
  warn(name: string, why: string): void {
    this.tally.warnings += 1;
    this.say(`warn ${name}: ${why}`);
  }

  /** Sends one request and prints whether its answer is what the app reads. */
  async check<T>(name: RequestName, send: () => Promise<T>, more: CheckOptions<T> = {}): Promise<{ result: T; passed: boolean }> {
    const before = this.transport.exchanges.length;
    const result = await send();
    const exchange = this.transport.exchanges[before];
    const problems = checkAnswer(more.expected ?? EXPECTED_ANSWERS[name], exchange, this.resultFor(name, result, exchange?.answer), this.hide);
    if (problems.length === 0 && more.also) problems.push(...more.also(result));
    const label = more.label ?? name;
    if (problems.length === 0) {
      this.tally.ok += 1;
      this.say(`ok ${label}`);
    } else {
      this.tally.failed += 1;
      this.say(`FAIL ${label}: ${summarise(problems)}`);
    }
    return { result, passed: problems.length === 0 };
  }

  /** "Required-Info" gives the caller only what it read; the check needs the object itself. */
  private resultFor(name: RequestName, result: unknown, answer: { body: Uint8Array; contentType: string | null } | null | undefined): unknown {
    if (name !== 'Required-Info' || !answer) return result;
    try {
      return parseObject(decodeBody(answer.body, answer.contentType)) ?? {};
    } catch {
      return {};
    }
  }

  skip(name: string, why: string): void {
    this.tally.skipped += 1;
    this.say(`skip ${name}: ${why}`);
  }

  /** Names a request that changes the test account before it goes out. */
  announce(name: string, what: string): void {
    this.say(`sending ${name}: ${what}`);
  }
}

/** The first active game with a round that stays open long enough, and that round. */
function openRound(games: readonly JsonObject[], now: Clock): { game: JsonObject; round: Round } | null {
  for (const game of games) {
    if (game.game_status !== 'Active') continue;
    const clock = new RoundClock(new Date(now()), now);
    clock.load(game);
    clock.stop();
    const at = now();
    for (const [round, closesAt] of [['FR', clock.frClosesAt], ['SR', clock.srClosesAt]] as const) {
      if (closesAt !== null && closesAt - at > ROUND_MARGIN_MS) return { game, round };
    }
  }
  return null;
}

async function withoutAccount(run: Run, account: ConformanceOptions['account']): Promise<void> {
  await run.check('App-Version', () => run.api.send('App-Version').then((r) => readText(r, 'Failed')), {
    also: (answer) => (answer.startsWith('http') && !isUpdateAddress(answer, false) ? [UPDATE_NOT_HTTPS] : []),
  });
  await run.check('Required-Info', () => run.api.send('Required-Info').then(readRequiredInfo));
  if (account === undefined) {
    // Without a known account only the refusal can be checked.
    await run.check('Check-Phone', () => run.api.send('Check-Phone', { phone: UNKNOWN_PHONE }).then(readVerdict), { expected: { kind: 'verdict', answer: 'refusal' } });
    await run.check('Check-Referral-Code', () => run.api.send('Check-Referral-Code', { code: UNKNOWN_REFERRAL_CODE }).then(readVerdict), { expected: { kind: 'verdict', answer: 'refusal' } });
  } else {
    await run.check('Check-Phone', () => run.api.send('Check-Phone', { phone: account.phone }).then(readVerdict), { expected: { kind: 'verdict', answer: 'Success' } });
  }
}

interface Session {
  notificationToken: string;
  games: JsonObject[];
  totalBalance: number;
  processingOrders: Set<string>;
  /** The bets listed for one game before any was placed. */
  betHistory: { gameId: string; counts: { gutti: number; other: number } } | null;
}

async function readOnly(run: Run, account: NonNullable<ConformanceOptions['account']>): Promise<Session | null> {
  const login = await run.check('Login-Account', () => run.api.send('Login-Account', { phone: account.phone, password: account.password }).then(readObject));
  const id = login.result.id;
  if (!login.passed || typeof id !== 'string') {
    run.say('note: the requests of a logged-in player were not sent, since "Login-Account" gave no player');
    return null;
  }
  run.setUser(id);
  if (/^\d*$/.test(id) || [...id].length < GUESSABLE_ID_LENGTH) run.warn('Login-Account', GUESSABLE_IDS);
  const session: Session = {
    notificationToken: typeof login.result.notification_token === 'string' ? login.result.notification_token : '',
    games: [],
    totalBalance: 0,
    processingOrders: new Set(),
    betHistory: null,
  };

  const home = await run.check('Get-Game-Result', () => run.api.send('Get-Game-Result').then(readObject));
  session.games = listOf(home.result.games);
  session.totalBalance = Number(textOf(home.result.total_balance)) || 0;
  await run.check('Get-Game-Rates', () => run.api.send('Get-Game-Rates').then(readObject));
  await run.check('Get-Bonus-Table', () => run.api.send('Get-Bonus-Table').then(readObject));

  const game = session.games.find((g) => typeof g.game_id === 'string');
  if (game === undefined) {
    run.skip('Bet-History', '"Get-Game-Result" listed no game to ask about');
    run.skip('Previous Result', '"Get-Game-Result" listed no game to ask about');
  } else {
    const gameId = textOf(game.game_id);
    const history = await run.check('Bet-History', () => run.api.send('Bet-History', { game_id: gameId }).then(readObject));
    if (isSuccess(history.result)) session.betHistory = { gameId, counts: betCounts(history.result) };
    await run.check('Previous Result', () => run.api.send('Previous Result', { game_id: gameId }).then(readObject));
  }

  const profile = await run.check('Get Profile', () => run.api.send('Get Profile').then(readObject));
  if (profile.passed) await forgeries(run, id);
  const code = mapOf(profile.result.data).referral_code;
  if (typeof code === 'string' && code !== '') {
    await run.check('Check-Referral-Code', () => run.api.send('Check-Referral-Code', { code }).then(readVerdict), { expected: { kind: 'verdict', answer: 'Success' } });
  } else {
    await run.check('Check-Referral-Code', () => run.api.send('Check-Referral-Code', { code: UNKNOWN_REFERRAL_CODE }).then(readVerdict), { expected: { kind: 'verdict', answer: 'refusal' } });
  }

  const payments = await run.check('Get Processing Payments', () => run.api.send('Get Processing Payments').then(readObject));
  session.processingOrders = new Set(listOf(payments.result.data).map((p) => textOf(p.order_id)));
  await run.check('Is-Cheating', () => run.api.send('Is-Cheating').then(readVerdict));
  await run.check('Get Withdrawal History', () => run.api.send('Get Withdrawal History').then(readObject));
  await run.check('Get Referral History', () => run.api.send('Get Referral History').then(readObject));
  await run.check('Get Earning History', () => run.api.send('Get Earning History').then(readObject));
  await run.check('Fetch-Messages', () => run.api.send('Fetch-Messages').then(readObject));
  return session;
}

/**
 * What anyone with the app can send: the test account's own request with a
 * wrong token, and the same request for ids near the test account's and the
 * first few. A server that answers either with data hands accounts to
 * whoever asks. Only whether data came back is printed, never the data.
 */
async function forgeries(run: Run, ownId: string): Promise<void> {
  const salt = run.options.salt;
  const wrongSalt = `${salt.slice(0, -1)}${salt.endsWith('x') ? 'y' : 'x'}`;
  if (isSuccess(readObject(await run.apiAs(wrongSalt, ownId).send('Get Profile')))) run.warn('Get Profile', WRONG_TOKEN_ANSWERED);
  const near = /^\d{1,15}$/.test(ownId) ? [Number(ownId) - 1, Number(ownId) + 1].filter((n) => n > 0).map(String) : [];
  for (const other of new Set([...near, '1', '2'])) {
    if (other === ownId) continue;
    if (isSuccess(readObject(await run.apiAs(salt, other).send('Get Profile')))) {
      run.warn('Get Profile', OTHER_ID_ANSWERED);
      return;
    }
  }
}

function betCounts(history: JsonObject): { gutti: number; other: number } {
  return { gutti: listOf(history.gutti_list).length, other: listOf(history.other_list).length };
}

async function writes(run: Run, session: Session, now: Clock): Promise<void> {
  run.announce('Update-Notification-Token', 'sends back the push token the server already holds for the test account');
  await run.check('Update-Notification-Token', () => run.api.send('Update-Notification-Token', { notification_token: session.notificationToken }).then(readVerdict));
  run.announce('Delete-Old-Data', "lets the server tidy the test account's old data, as the app does at every start");
  await run.check('Delete-Old-Data', () => run.api.send('Delete-Old-Data').then(readVerdict));
  run.announce('Accept-Terms', 'accepts the terms for the test account');
  await run.check('Accept-Terms', () => run.api.send('Accept-Terms').then(readObject));
  run.announce('Win-Table-Done', "ends the test account's win announcement, if one is waiting");
  await run.check('Win-Table-Done', () => run.api.send('Win-Table-Done').then(readVerdict));

  await bets(run, session, now);

  run.announce('Send-Messages', `a support chat message from the test account: ${JSON.stringify(CHAT_MESSAGE)}`);
  await run.check('Send-Messages', () => run.api.send('Send-Messages', { message: CHAT_MESSAGE }).then(readVerdict));

  run.announce(DEPOSIT, `a ₹${DEPOSIT_AMOUNT} deposit order for the test account, which is never paid`);
  const deposit = await run.check(DEPOSIT, () => run.api.send('deposit', { amount: DEPOSIT_AMOUNT }).then(readObject));
  if (!isSuccess(deposit.result)) {
    run.skip('Check Payments Status', 'the deposit order was not made');
    return;
  }
  const isNew = (p: JsonObject) => textOf(p.order_id) !== '' && !session.processingOrders.has(textOf(p.order_id));
  const payments = await run.check('Get Processing Payments', () => run.api.send('Get Processing Payments').then(readObject), {
    label: 'Get Processing Payments (after the deposit)',
    also: (answer) => (listOf(answer.data).some(isNew) ? [] : ['the new deposit order is not listed']),
  });
  const order = listOf(payments.result.data).find(isNew);
  if (order === undefined) {
    run.skip('Check Payments Status', 'the new deposit order was not listed');
    return;
  }
  const orderId = textOf(order.order_id);
  await run.check('Check Payments Status', () => run.api.send('Check Payments Status', { order_id: orderId }).then(readText));
}

async function bets(run: Run, session: Session, now: Clock): Promise<void> {
  const open = openRound(session.games, now);
  const stake = Number(STAKE);
  if (open === null) {
    run.skip('Gutti-Betting', 'no active game has a round open for more than two minutes');
    run.skip('Housing-Ending-Betting', 'no active game has a round open for more than two minutes');
    return;
  }
  const where = `${open.round} of ${JSON.stringify(textOf(open.game.game_name))}`;
  const gameId = textOf(open.game.game_id);
  const numbers = pickNumbers();
  let placed = { gutti: 0, other: 0 };
  if (session.totalBalance < stake) {
    run.skip('Gutti-Betting', `the test account holds less than ₹${STAKE}`);
  } else {
    run.announce('Gutti-Betting', `a ₹${STAKE} Gutti bet on ${numbers.gutti} for ${where}`);
    const gutti = await run.check('Gutti-Betting', () => run.api.send('Gutti-Betting', { gutti: JSON.stringify({ [numbers.gutti]: STAKE }), game_mode: open.round, game_id: gameId }).then(readText));
    if (gutti.result === 'Success') placed = { ...placed, gutti: 1 };
  }
  if (session.totalBalance < 2 * stake) {
    run.skip('Housing-Ending-Betting', `the test account holds less than ₹${2 * stake}`);
  } else {
    run.announce('Housing-Ending-Betting', `a ₹${STAKE} Housing bet on ${numbers.digit} (₹${DIGIT_STAKE} on each of its ten numbers) for ${where}`);
    const bids = JSON.stringify({ H: { [numbers.digit]: DIGIT_STAKE }, E: {} });
    const digits = await run.check('Housing-Ending-Betting', () => run.api.send('Housing-Ending-Betting', { bids, game_mode: open.round, game_id: gameId }).then(readText));
    if (digits.result === 'Success') placed = { ...placed, other: 1 };
  }
  if (placed.gutti + placed.other === 0) return;

  // After a bet the betting page reloads, and the bet must show in its history.
  const before = session.betHistory?.gameId === gameId ? session.betHistory.counts : { gutti: 0, other: 0 };
  await run.check('Bet-History', () => run.api.send('Bet-History', { game_id: gameId }).then(readObject), {
    label: 'Bet-History (after the bets)',
    also: (answer) => {
      const after = betCounts(answer);
      const missing: string[] = [];
      if (placed.gutti && after.gutti <= before.gutti) missing.push('"gutti_list" does not show the new Gutti bet');
      if (placed.other && after.other <= before.other) missing.push('"other_list" does not show the new Housing bet');
      return missing;
    },
  });
}

/** Runs the whole check and prints one line per request, then the tally. */
export async function runConformance(options: ConformanceOptions): Promise<ConformanceTally> {
  const run = new Run(options);
  const now = options.now ?? (() => Date.now());
  await withoutAccount(run, options.account);
  if (options.account !== undefined) {
    const session = await readOnly(run, options.account);
    if (session !== null && options.write) await writes(run, session, now);
  }
  run.say(`not sent: ${NOT_SENT.map((n) => JSON.stringify(n.request)).join(', ')} (they text a phone, create or change an account, or move money)`);
  const { ok, failed, skipped, warnings } = run.tally;
  const warned = warnings > 0 ? `, ${warnings} warning${warnings === 1 ? '' : 's'}` : '';
  run.say(`conformance: ${ok} ok, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}${warned}`);
  return run.tally;
}

