/*
 * Drives ServerApi and ServerRequest over a fake platform, to pin down what a caller gets when an
 * answer is late, lost or unreadable. A test scripts the answers for a request name, sends through
 * the api, then checks the reply and, where it matters, the posts the platform recorded. The
 * time-out tests run on fake timers, and pending promise callbacks must be flushed before the
 * clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, NEVER_ANSWERS } from '../testing/fake-platform';
import { flush } from '../testing/test-app';
import { ServerApi } from './server-api';
import { REQUEST_TIMEOUT_MS, ServerRequest } from './server-request';
import { readObject, readText, readVerdict } from './answers';

const SALT = 'abcdefghijklmnopqrstuvwxyz0123';
const BASE = 'https://operator.example';

function setup() {
  const platform = new FakePlatform();
  // ServerApi reads nothing but the id from its user source, so a plain object will do in place of
  // a session.
  const api = new ServerApi(new ServerRequest(platform.http, BASE), SALT, { id: '42' });
  return { platform, api };
}

describe('a request that never answers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row pairs a request with a reader, since a lost answer reads differently by kind: a text,
  // an object or false. App-Version passes its own fallback to readText.
  it.each<[string, (api: ServerApi) => Promise<unknown>, unknown]>([
    ['Gutti-Betting', (api) => api.send('Gutti-Betting', { gutti: '{"07":"5"}', game_mode: 'FR', game_id: '7' }).then(readText), 'Something went wrong'],
    ['Withdraw Balance', (api) => api.send('Withdraw Balance', { amount: '300', bank_name: 'SBI', account_no: '1', ifsc: 'I', upi: 'a@b' }).then(readText), 'Something went wrong'],
    ['Referral Wallet Transfer', (api) => api.send('Referral Wallet Transfer', { amount: '500' }).then(readText), 'Something went wrong'],
    ['deposit', (api) => api.send('deposit', { amount: '400' }).then(readObject), { status: 'Failed' }],
    ['Check-Phone', (api) => api.send('Check-Phone', { phone: '1' }).then(readVerdict), false],
    ['App-Version', (api) => api.send('App-Version').then((r) => readText(r, 'Failed')), 'Failed'],
  ])('%s ends after 30 s as its kind\'s failure, and its connection is given up', async (request, call, failure) => {
    const { platform, api } = setup();
    platform.answer(request, NEVER_ANSWERS);
    let result: unknown = 'pending';
    void call(api).then((r) => (result = r));
    // The api builds the form and starts the timer inside a promise callback. Without this flush
    // the clock would move before the timer exists, and the 30 s would count from too late.
    await flush();
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    await flush();
    expect(result).toBe('pending');
    expect(platform.posts[0]!.signal?.aborted).toBe(false);
    // The last millisecond brings the total to 30,000: the timer aborts the signal and rejects,
    // the rejection becomes a reply without an answer, and the reader turns that into its failure
    // value.
    vi.advanceTimersByTime(1);
    await flush();
    expect(result).toEqual(failure);
    expect(platform.posts[0]!.signal?.aborted).toBe(true);
  });

  it('an answer in time clears the timer', async () => {
    const { platform, api } = setup();
    platform.answer('Check-Phone', 'Success');
    expect(await api.send('Check-Phone', { phone: '1' }).then(readVerdict)).toBe(true);
    // A timer left behind would later abort a request that is already settled, so the success path
    // has to clear it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('lost answers where the outcome matters', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, (api: ServerApi) => Promise<unknown>, (api: ServerApi) => Promise<unknown>]>([
    ['Gutti-Betting', (api) => api.send('Gutti-Betting', { gutti: '{"07":"5"}', game_mode: 'BS', game_id: '7' }).then(readText), (api) => api.send('Gutti-Betting', { gutti: '{"07":"5"}', game_mode: 'BS', game_id: '7' })],
    ['Housing-Ending-Betting', (api) => api.send('Housing-Ending-Betting', { bids: '{"H":{},"E":{}}', game_mode: 'SR', game_id: '7' }).then(readText),
      (api) => api.send('Housing-Ending-Betting', { bids: '{"H":{},"E":{}}', game_mode: 'SR', game_id: '7' })],
    ['Check Payments Status', (api) => api.send('Check Payments Status', { order_id: 'ORD-1' }).then(readText), (api) => api.send('Check Payments Status', { order_id: 'ORD-1' })],
    ['Withdraw Balance', (api) => api.send('Withdraw Balance', { amount: '300', bank_name: 'SBI', account_no: '01', ifsc: 'SBIN0', upi: 'a@b' }).then(readText), (api) => api.send('Withdraw Balance', { amount: '300', bank_name: 'SBI', account_no: '01', ifsc: 'SBIN0', upi: 'a@b' })],
    ['Referral Wallet Transfer', (api) => api.send('Referral Wallet Transfer', { amount: '500' }).then(readText), (api) => api.send('Referral Wallet Transfer', { amount: '500' })],
    ['deposit', (api) => api.send('deposit', { amount: '400' }).then(readObject), (api) => api.send('deposit', { amount: '400' })],
    ['Fetch-Messages', (api) => api.send('Fetch-Messages').then(readObject), (api) => api.send('Fetch-Messages')],
  ])('%s: the Reply form posts the same body and keeps "no answer" apart from a text', async (request, plain, reply) => {
    const { platform, api } = setup();
    // Used up in order, one per post: the plain call takes the first Success, the four reply calls
    // take the rest. The byte 0xff is never valid in UTF-8, so decoding fails and counts as no
    // answer, just like the connection error.
    platform.answer(request, ['Success', 'Success', 'Something went wrong', { body: new Uint8Array([0xff]), contentType: 'text/plain; charset=utf-8' }, new Error('reset')]);
    await plain(api);
    expect(await reply(api)).toEqual({ answered: true, text: 'Success' });
    expect(platform.posts[1]!.body).toBe(platform.posts[0]!.body);
    // The server's own text, even when it reads like a failure, is an answer.
    expect(await reply(api)).toEqual({ answered: true, text: 'Something went wrong' });
    expect(await reply(api)).toEqual({ answered: false });
    expect(await reply(api)).toEqual({ answered: false });
  });

  it('a bet that times out has no answer', async () => {
    // Has to come before the send, because a timeout set on the real clock would not react to
    // advanceTimersByTime.
    vi.useFakeTimers();
    const { platform, api } = setup();
    platform.answer('Gutti-Betting', NEVER_ANSWERS);
    const reply = api.send('Gutti-Betting', { gutti: '{"07":"5"}', game_mode: 'FR', game_id: '7' });
    await flush();
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    expect(await reply).toEqual({ answered: false });
  });
});
