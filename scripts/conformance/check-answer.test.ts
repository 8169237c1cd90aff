/*
 * Pins down which differences the answer check reports and how it words them. Each case builds a
 * successful exchange around a body and passes it to the check with the expected answer and the
 * value decoded from that body, then compares the returned list of problems; an empty list means
 * the answer is accepted. JSON cases are decoded by the app's own reader, while text and verdict
 * cases hand in the decoded value directly. The messages are compared as exact texts, so rewording
 * one means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { readObject } from '../../src/api/answers';
import { checkAnswer, summarise } from './check-answer';
import { EXPECTED_ANSWERS } from './expected-answers';
import type { Exchange } from './node-transport';

/**
 * Leaving out the content type gives JSON, whereas an explicit null stays null, because a default
 * only replaces undefined.
 */
function exchange(body: string | Uint8Array, contentType: string | null = 'application/json; charset=utf-8'): Exchange {
  // Text is encoded as UTF-8; bytes pass through untouched, so a case can supply a body that is
  // invalid in its declared charset.
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return { url: 'https://operator.example/Application/API/home.php', body: '', answer: { status: 200, contentType, body: bytes }, failure: null };
}

/** Checks a JSON answer as the app decodes it. */
async function objectProblems(name: keyof typeof EXPECTED_ANSWERS, answer: unknown): Promise<string[]> {
  // Serialising drops members set to undefined, which is how the cases below express a missing
  // member; null survives as null.
  const text = JSON.stringify(answer);
  return checkAnswer(EXPECTED_ANSWERS[name], exchange(text), readObject({ answered: true, text }));
}

/**
 * Cases spread this record and alter one member, so it must be faultless itself. It holds one null
 * and one text result, both accepted.
 */
const GAME = {
  game_id: '1', game_name: 'Norvale Teer', fr_time: '03:30 PM', sr_time: '04:30 PM', fr_result: null, sr_result: '42',
  game_status: 'Active', result_website: 'https://operator.example/results/1',
};
const HOME = { status: 'Success', terms_accepted: 'Yes', games: [GAME], total_balance: 1500, bonus: '10', win_amount: '0' };

describe('the members of a JSON answer', () => {
  // Paths count from zero: a bad time in the second game is reported as games[1]. When games 1 and
  // 2 both lack a name, only games[1] is listed.
  it.each([
    { what: 'an answer as the home page reads it', answer: HOME, problems: [] },
    { what: 'numbers given as their texts, and a missing result or terms flag', answer: { ...HOME, terms_accepted: undefined, total_balance: '1500.50', bonus: 2, games: [{ ...GAME, fr_result: undefined }] }, problems: [] },
    { what: 'a game id sent as a number', answer: { ...HOME, games: [{ ...GAME, game_id: 1 }] }, problems: ['"games[0].game_id" is the number 1, not a text (a number where a text is read)'] },
    { what: 'a round time the round clock cannot read', answer: { ...HOME, games: [GAME, { ...GAME, sr_time: '16:30' }] }, problems: ['"games[1].sr_time" is the text "16:30", not a time like "03:30 PM"'] },
    { what: 'the same fault in many games, named once', answer: { ...HOME, games: [GAME, { ...GAME, game_name: undefined }, { ...GAME, game_name: undefined }] }, problems: ['missing member "games[1].game_name"'] },
    { what: 'a game that is no record', answer: { ...HOME, games: ['Norvale Teer'] }, problems: ['"games[0]" is the text "Norvale Teer", not an object'] },
    { what: 'a list that is an object', answer: { ...HOME, games: { 1: GAME } }, problems: ['"games" is an object, not a list'] },
    { what: 'a bonus day that is no number', answer: { ...HOME, bonus: 'ten' }, problems: ['"bonus" is the text "ten", not a whole number or its text'] },
    { what: 'a balance with a thousands separator', answer: { ...HOME, total_balance: '1,500' }, problems: ['"total_balance" is the text "1,500", not a number or its text'] },
    { what: 'a win amount of null', answer: { ...HOME, win_amount: null }, problems: ['"win_amount" is null, not a text or a number'] },
    { what: 'a refusal', answer: { status: 'Failed', message: 'Unknown user' }, problems: ['"status" is the text "Failed" where "Success" is expected, message "Unknown user"'] },
  ])('$what', async ({ answer, problems }) => {
    // The whole list must match, so an extra problem fails too. The refusal lacks games and
    // balances, yet only its status may be reported.
    expect(await objectProblems('Get-Game-Result', answer)).toEqual(problems);
  });

  it('walks maps inside answers, and lists of plain values', async () => {
    const profile = { status: 'Success', data: { wallet_balance: '100', withdrawal_balance: 50.5, referral_code: 12345 }, referral: ['A', { name: 'B' }] };
    // Order counts here. The wallet balance "100" passes as the text of a whole number, while 50.5
    // has a fraction and fails.
    expect(await objectProblems('Get Profile', profile)).toEqual([
      '"data.withdrawal_balance" is the number 50.5, not a whole number or its text',
      'missing member "data.referral_wallet_balance"',
      '"data.referral_code" is the number 12345, not a text (a number where a text is read)',
      '"referral[1]" is an object, not a text or a number',
    ]);
    expect(await objectProblems('Fetch-Messages', { data: [{ message: 'Hi', user_type: 'admin', time: '9:05 PM' }] })).toEqual([
      '"data[0].time" is the text "9:05 PM", not a time of at least 11 characters',
    ]);
  });

  it('names three differences on a line and counts the rest', () => {
    // Five problems go in, three are named, and 5 - 3 = 2 are counted.
    expect(summarise(['a', 'b', 'c', 'd', 'e'])).toBe('a; b; c; and 2 more');
  });
});

describe('texts and verdicts', () => {
  it.each([
    { body: 'Success', answer: 'Success', problems: [] },
    { body: 'Success\n', answer: 'either', problems: ['unexpected text "Success\\n": the app reads only the exact text "Success" as success'] },
    { body: '\ufeffSuccess', answer: 'Success', problems: ['unexpected text "\\ufeffSuccess": the app reads only the exact text "Success" as success'] },
    { body: 'Not Found', answer: 'Success', problems: ['unexpected text "Not Found" where "Success" is expected'] },
    { body: 'Success', answer: 'refusal', problems: ['answered "Success" where a refusal is expected'] },
    { body: 'No', answer: 'either', problems: [] },
  ] as const)('a verdict $body where $answer is expected', ({ body, answer, problems }) => {
    // The decoded verdict is true only for the exact text, so "Success" with a trailing newline
    // decodes to false and is still reported where either outcome is allowed.
    expect(checkAnswer({ kind: 'verdict', answer }, exchange(body, 'text/plain; charset=utf-8'), body === 'Success')).toEqual(problems);
  });

  it('takes an update address, and refuses any other text of "App-Version"', () => {
    const check = (body: string) => checkAnswer(EXPECTED_ANSWERS['App-Version'], exchange(body, 'text/plain; charset=utf-8'), body);
    expect(check('https://operator.example/app.apk')).toEqual([]);
    // The scheme is matched case-sensitively; only the start of the message is compared, but it
    // must be the sole problem.
    expect(check('HTTPS://operator.example/app.apk')).toEqual([expect.stringContaining('unexpected text "HTTPS://')]);
  });

  it('reads a Latin-1 or ASCII charset as the app does', () => {
    const latin1 = checkAnswer(EXPECTED_ANSWERS['Check Payments Status'], exchange('Processing', 'text/plain; charset=ISO-8859-1'), 'Processing');
    expect(latin1).toEqual([]);
    // All three bytes lie above 0x7f, the end of the ASCII range.
    const ascii = checkAnswer(EXPECTED_ANSWERS['Check Payments Status'], exchange(Uint8Array.of(0xe2, 0x82, 0xb9), 'text/plain; charset=us-ascii'), '');
    expect(ascii).toEqual(['the body is not valid us-ascii']);
  });
});
