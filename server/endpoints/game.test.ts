/*
 * Plays the betting game over the request interface: bets are placed, balances and bet lists read
 * back, results published by the operator, and payouts compared with the rates. Players are made
 * per test with chosen balances, so the expected sums can be worked out by hand. The server, its
 * games and its clock are shared, which is why the clock is set back before each test and why
 * tests that publish results create their own game.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NOON, startServer, type TestServer, gameDate } from '../test/harness.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());
// The night game test moves the clock to 23:40. Without this reset, later tests would find the
// rounds of game 1 closed. A new Date is made each time, so the clock does not hold the shared
// constant.
beforeEach(() => {
  s.clock.now = new Date(NOON);
});

// Game 1 is the Norvale game (FR 03:30 PM, SR 04:30 PM), open at noon; game 2
// is the morning game, closed by noon; game 5 is the night game.
const gutti = (id: string, bets: string, mode = 'FR', game = '1') =>
  s.request('Gutti-Betting', { id, gutti: bets, game_mode: mode, game_id: game });
const digits = (id: string, bids: string, mode = 'FR', game = '1') =>
  s.request('Housing-Ending-Betting', { id, bids, game_mode: mode, game_id: game });
const history = (id: string, game = '1') =>
  s.json(s.request('Bet-History', { id, game_id: game }));
/**
 * Balances are read through the operator's route, by phone, so the checks do not rely on the
 * betting answers themselves.
 */
const balances = async (phone: string) => {
  const r = (await s.operator('GET', `/players/${phone}`)).body as Record<string, number>;
  return { wallet: r.wallet_balance as number, withdrawal: r.withdrawal_balance as number, win: r.win_amount as number };
};

describe('Gutti-Betting', () => {
  it('takes the bet, charges the wallet and lists it in Bet-History', async () => {
    const p = await s.player({ balances: { wallet_balance: 1000 } });
    // The zero stake on 45 carries nothing, so 10 + 50 = 60 is charged and 940 remains. The bets
    // are sent with 23 first but listed with 07 first, and 45 does not appear.
    expect((await gutti(p.id, '{"23":"010","07":"50","45":"0"}')).text).toBe('Success');
    expect(await balances(p.phone)).toMatchObject({ wallet: 940 });
    expect(await history(p.id)).toEqual({
      status: 'Success',
      other_list: [],
      gutti_list: [
        { game_round: 'FR', number: '07', amount: 50 },
        { game_round: 'FR', number: '23', amount: 10 },
      ],
    });
  });

  it('charges BS twice, taking the deposit balance first and then the withdrawable one', async () => {
    const p = await s.player({ balances: { wallet_balance: 30, withdrawal_balance: 100 } });
    // BS places the stake on both rounds, so 60 costs 120. The wallet gives its 30, the other 90
    // comes out of the withdrawable 100, and 10 is left. The history still shows one BS line with
    // the stake of 60, not the 120 charged.
    expect((await gutti(p.id, '{"11":"60"}', 'BS')).text).toBe('Success');
    expect(await balances(p.phone)).toMatchObject({ wallet: 0, withdrawal: 10 });
    expect(((await history(p.id)).gutti_list as unknown[])[0]).toEqual({ game_round: 'BS', number: '11', amount: 60 });
  });

  it('accepts a bet that uses the whole balance', async () => {
    const p = await s.player({ balances: { wallet_balance: 120 } });
    // (50 + 10) × 2 = 120, exactly the balance, so the funds check must let equality through.
    expect((await gutti(p.id, '{"07":"50","23":"10"}', 'BS')).text).toBe('Success');
    expect(await balances(p.phone)).toMatchObject({ wallet: 0, withdrawal: 0 });
  });

  // Each row should fail for one reason only. In the first, both stakes are at the allowed 100 per
  // number, so just the total of 200 against a balance of 150 can stop it. The last has forty
  // nines, which must get the limit message like 101 does, not a parsing error.
  it.each([
    ['more than the balance', '{"07":"100","08":"100"}', 'FR', '1', 'Insufficient Fund'],
    ['a round that has closed', '{"07":"10"}', 'FR', '2', 'Betting for FR is closed'],
    ['BS once either round has closed', '{"07":"10"}', 'BS', '2', 'Betting for BS is closed'],
    ['more than 100 on one number', '{"07":"101"}', 'FR', '1', 'Maximum bid per number is 100 INR.'],
    ['only zero amounts', '{"07":"0","08":""}', 'FR', '1', 'Please Select Gutti'],
    ['an empty selection', '{}', 'FR', '1', 'Please Select Gutti'],
    ['an absurdly long amount', `{"07":"${'9'.repeat(40)}"}`, 'FR', '1', 'Maximum bid per number is 100 INR.'],
  ])('refuses %s with a message for the player', async (_case, bets, mode, game, message) => {
    const p = await s.player({ balances: { wallet_balance: 150 } });
    expect((await gutti(p.id, bets, mode, game)).text).toBe(message);
    expect(await balances(p.phone)).toMatchObject({ wallet: 150 });
    // An unchanged wallet alone would not show a bet stored without a charge, so the bet list is
    // checked as well.
    expect(((await s.operator('GET', `/players/${p.phone}/bets`)).body as unknown[]).length).toBe(0);
  });

  // These are malformed inputs, not bets that break a game rule. Null has its own row because
  // typeof reports it as an object, and the number 10 without quotes is refused although the text
  // "10" is accepted.
  it.each([
    ['a JSON array', '[["07","10"]]', 'The bets must be a JSON object'],
    ['a JSON string', '"07:10"', 'The bets must be a JSON object'],
    ['null', 'null', 'The bets must be a JSON object'],
    ['broken JSON', '{"07":"10"', 'The bets are not valid JSON'],
    ['a one-digit number', '{"7":"10"}', '"7" is not a number from 00 to 99'],
    ['a three-digit number', '{"100":"10"}', '"100" is not a number from 00 to 99'],
    ['a number given as a JSON number', '{"07":10}', 'Amounts must be texts of digits'],
    ['a negative amount', '{"07":"-10"}', 'Amounts must be whole numbers'],
    ['a fractional amount', '{"07":"10.5"}', 'Amounts must be whole numbers'],
  ])('refuses bets given as %s and changes nothing', async (_case, bets, message) => {
    const p = await s.player({ balances: { wallet_balance: 150 } });
    expect((await gutti(p.id, bets)).text).toBe(message);
    expect(await balances(p.phone)).toMatchObject({ wallet: 150 });
  });

  it('counts earlier bets of the day towards the limit per number', async () => {
    const p = await s.player({ balances: { wallet_balance: 500 } });
    expect((await gutti(p.id, '{"07":"60"}')).text).toBe('Success');
    // 60 + 50 = 110 passes the limit of 100 and is refused. The refused 50 must not count
    // afterwards, or the next bet of 40, which brings the number to exactly 100, would fail too.
    expect((await gutti(p.id, '{"07":"50"}')).text).toBe('Maximum bid per number is 100 INR.');
    expect((await gutti(p.id, '{"07":"40"}')).text).toBe('Success');
    // The limit is per round: SR still takes its own hundred.
    expect((await gutti(p.id, '{"07":"100"}', 'SR')).text).toBe('Success');
  });

  it.each([
    ['an unknown game', 'FR', '999'],
    ['a mode other than FR, SR and BS', 'XX', '1'],
  ])('refuses %s', async (_case, mode, game) => {
    const p = await s.player({ balances: { wallet_balance: 150 } });
    expect((await gutti(p.id, '{"07":"10"}', mode, game)).text).not.toBe('Success');
  });

  it('refuses a game the operator made inactive, and a round whose result is out', async () => {
    const p = await s.player({ balances: { wallet_balance: 150 } });
    // Both rounds of this new game are still open at noon, so the refusals below come from the
    // published result and the changed status, not from the time.
    const created = (await s.operator('POST', '/games', { game_name: 'Test Teer', fr_time: '05:00 PM', sr_time: '06:00 PM', result_website: 'https://results.test/t' }))
      .body as { game_id: string };
    await s.operator('POST', `/games/${created.game_id}/results`, { round: 'FR', result: '12' });
    expect((await gutti(p.id, '{"07":"10"}', 'FR', created.game_id)).text).toBe('FR result is already declared');
    // SR has no result yet, so this bet is stopped by the game's status alone.
    await s.operator('PATCH', `/games/${created.game_id}`, { game_status: 'Closed' });
    expect((await gutti(p.id, '{"07":"10"}', 'SR', created.game_id)).text).toBe('Game is not active right now, please try again later..');
  });

  it('keeps the night game open for SR until 23:40 whatever its listed time', async () => {
    const p = await s.player({ balances: { wallet_balance: 150 } });
    // The last second is included: a bet at 23:40:00 is taken and one at 23:40:01 is refused. FR
    // of the same game is already closed by then, so the late hour applies to SR only.
    s.clock.now = gameDate(2025, 5, 10, 23, 40, 0);
    expect((await gutti(p.id, '{"07":"10"}', 'SR', '5')).text).toBe('Success');
    expect((await gutti(p.id, '{"07":"10"}', 'FR', '5')).text).toBe('Betting for FR is closed');
    s.clock.now = gameDate(2025, 5, 10, 23, 40, 1);
    expect((await gutti(p.id, '{"08":"10"}', 'SR', '5')).text).toBe('Betting for SR is closed');
  });

  it('is refused for a token of another player, and for an unknown id', async () => {
    const p = await s.player({ balances: { wallet_balance: 150 } });
    // The token is made from the first set of fields and the second set then replaces the id that
    // is sent. The request therefore names this player but carries a token for id 1.
    const forged = await s.request('Gutti-Betting', { id: '1', gutti: '{"07":"10"}', game_mode: 'FR', game_id: '1' }, { id: p.id });
    expect(forged.text).toBe('Invalid token');
    expect((await gutti('999999', '{"07":"10"}')).text).not.toBe('Success');
    expect(await balances(p.phone)).toMatchObject({ wallet: 150 });
  });
});

describe('Housing-Ending-Betting', () => {
  it('charges ten numbers per digit and lists each digit', async () => {
    const p = await s.player({ balances: { wallet_balance: 1000 } });
    // A digit covers ten numbers, so the stakes of 20 and 5 cost 25 × 10 = 250 and leave 750. The
    // blank amount on 7 is skipped, and the history shows the stake per number, not the tenfold
    // charge.
    expect((await digits(p.id, '{"H":{"3":"20"},"E":{"7":"","0":"5"}}')).text).toBe('Success');
    expect(await balances(p.phone)).toMatchObject({ wallet: 750 });
    expect(await history(p.id)).toEqual({
      status: 'Success',
      other_list: [
        { game_mode: 'H', game_round: 'FR', number: '3', amount: 20 },
        { game_mode: 'E', game_round: 'FR', number: '0', amount: 5 },
      ],
      gutti_list: [],
    });
  });

  // A stake of 20 on one digit costs 200, more than the 150 held. The stake of 101 would cost 1010
  // and is also beyond the balance, yet the limit message is expected, so the limit is decided
  // before the funds.
  it.each([
    ['nothing typed', '{"H":{},"E":{}}', 'Please enter an amount for at least one digit'],
    ['more than the balance', '{"H":{"3":"20"},"E":{}}', 'Insufficient Fund'],
    ['more than 100 per number', '{"H":{"3":"101"},"E":{}}', 'Maximum bid per number is 100 INR.'],
  ])('refuses %s', async (_case, bids, message) => {
    const p = await s.player({ balances: { wallet_balance: 150 } });
    expect((await digits(p.id, bids)).text).toBe(message);
    expect(await balances(p.phone)).toMatchObject({ wallet: 150 });
  });

  // Both groups must be present even when one is empty, and a further key is refused even if it
  // holds nothing.
  it.each([
    ['without "E"', '{"H":{"3":"5"}}', 'The bids must hold exactly "H" and "E"'],
    ['with another key', '{"H":{},"E":{},"X":{}}', 'The bids must hold exactly "H" and "E"'],
    ['with a two-digit key', '{"H":{"10":"5"},"E":{}}', '"10" is not a digit from 0 to 9'],
    ['with a list inside', '{"H":["5"],"E":{}}', '"H" must be a JSON object'],
    ['as a list', '[]', 'The bids must be a JSON object'],
  ])('refuses bids %s and changes nothing', async (_case, bids, message) => {
    const p = await s.player({ balances: { wallet_balance: 150 } });
    expect((await digits(p.id, bids)).text).toBe(message);
    expect(await balances(p.phone)).toMatchObject({ wallet: 150 });
  });
});

describe('publishing a result settles the round', () => {
  it('pays winning lines by the rates into the withdrawable balance and announces the win', async () => {
    const created = (await s.operator('POST', '/games', { game_name: 'Settle Teer', fr_time: '05:00 PM', sr_time: '06:00 PM', result_website: '/results/1' }))
      .body as { game_id: string };
    const game = created.game_id;
    const p = await s.player({ balances: { wallet_balance: 1000 } });
    // The rates are read from the server, so the expected wins follow whatever is configured. A
    // missing rate turns into NaN, which makes the balance checks fail instead of passing with a
    // win of 0.
    const rates = (await s.operator('GET', '/rates')).body as { kind: string; round: string; win: number }[];
    const rate = (kind: string, round: string) => rates.find((r) => r.kind === kind && r.round === round)?.win ?? NaN;

    // This costs 20 × 2 = 40 for the BS numbers and (2 + 1 + 1) × 10 = 40 for the digits, so the
    // wallet stands at 920 before any result.
    expect((await gutti(p.id, '{"37":"10","38":"10"}', 'BS', game)).text).toBe('Success');
    expect((await digits(p.id, '{"H":{"3":"2"},"E":{"7":"1","0":"1"}}', 'FR', game)).text).toBe('Success');
    const before = await balances(p.phone);

    await s.operator('POST', `/games/${game}/results`, { round: 'FR', result: '37' });
    // The result 37 pays the number 37, the first digit 3 and the last digit 7. The number 38 and
    // the ending 0 lose. A digit's whole charge, stake times ten, is multiplied by its rate.
    const frWin = 10 * rate('gutti', 'FR') + 2 * 10 * rate('housing', 'FR') + 1 * 10 * rate('ending', 'FR');
    expect(await balances(p.phone)).toEqual({ wallet: before.wallet, withdrawal: before.withdrawal + frWin, win: frWin });
    const home = await s.json(s.request('Get-Game-Result', { id: p.id }));
    // The home answer gives the win as text, hence the String conversion.
    expect(home.win_amount).toBe(String(frWin));

    // The BS bet's SR half waits for the SR result.
    await s.operator('POST', `/games/${game}/results`, { round: 'SR', result: '38' });
    // With 38 in SR the other BS number wins, while 37 loses there. The digit bets were placed for
    // FR only and add nothing.
    const total = frWin + 10 * rate('gutti', 'SR');
    expect(await balances(p.phone)).toEqual({ wallet: before.wallet, withdrawal: before.withdrawal + total, win: total });

    // A second result for the same round must neither replace the first nor pay again.
    const again = await s.operator('POST', `/games/${game}/results`, { round: 'SR', result: '99' });
    expect(again.status).toBe(409);
    expect((await balances(p.phone)).withdrawal).toBe(before.withdrawal + total);
  });
});

describe('Previous Result', () => {
  // The game id in the first object makes the token and the one in the second is sent, so a test
  // can sign with a different value than it asks for.
  const previous = (id: string, game: string, signedWith = game) =>
    s.json(s.request('Previous Result', { id, game_id: signedWith }, { game_id: game }));

  it("lists the past week's results, newest first, signed with the game id", async () => {
    const p = await s.player();
    const body = await previous(p.id, '1');
    expect(body.status).toBe('Success');
    const data = body.data as Record<string, string>[];
    expect(data).toHaveLength(7);
    // The clock stands on 10 June and the list starts with the 9th, because the current day is
    // left out.
    expect(data.map((d) => d.date)).toEqual(['09/06/2025', '08/06/2025', '07/06/2025', '06/06/2025', '05/06/2025', '04/06/2025', '03/06/2025']);
    for (const day of data) {
      expect(Object.keys(day).sort()).toEqual(['date', 'fr', 'sr']);
      expect(day.fr).toMatch(/^\d{2}$/);
      expect(day.sr).toMatch(/^\d{2}$/);
    }
  });

  // The unknown game is signed with its own id, so its token matches and the lookup has to refuse
  // it. In the second row the game exists and only the token is wrong.
  it.each([
    ['an unknown game', '999', '999'],
    ['a token signed with the user id', '1', 'user'],
  ])('is refused for %s', async (_case, game, signedWith) => {
    const p = await s.player();
    expect((await previous(p.id, game, signedWith === 'user' ? p.id : signedWith)).status).toBe('Failed');
  });
});

describe('Bet-History', () => {
  it('is signed with the game id and refused for an unknown game or player', async () => {
    const p = await s.player();
    // A player without bets gets two empty lists, not missing fields.
    expect(await history(p.id)).toEqual({ status: 'Success', other_list: [], gutti_list: [] });
    expect((await history(p.id, '999')).status).toBe('Failed');
    expect((await history('999999')).status).toBe('Failed');
  });
});
