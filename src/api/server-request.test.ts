import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, NEVER_ANSWERS } from '../testing/fake-platform';
import { settle } from '../testing/test-app';
import { ServerApi } from './catalogue';
import { REQUEST_TIMEOUT_MS, ServerRequest } from './server-request';

const SALT = 'abcdefghijklmnopqrstuvwxyz0123';
const BASE = 'https://operator.example';

function setup() {
  const platform = new FakePlatform();
  const api = new ServerApi(new ServerRequest(platform.http, BASE), SALT, { id: '42' });
  return { platform, api };
}

describe('a request that never answers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, (api: ServerApi) => Promise<unknown>, unknown]>([
    ['Gutti-Betting', (a) => a.guttiBetting('{"07":"5"}', 'FR', '7'), 'Something went wrong'],
    ['Withdraw Balance', (a) => a.withdrawBalance('300', 'SBI', '1', 'I', 'a@b'), 'Something went wrong'],
    ['Referral Wallet Transfer', (a) => a.referralWalletTransfer('500'), 'Something went wrong'],
    ['deposit', (a) => a.deposit('400'), { status: 'Failed' }],
    ['Check-Phone', (a) => a.checkPhone('1'), false],
    ['App-Version', (a) => a.appVersion(), 'Failed'],
  ])('%s ends after 30 s as its kind\'s failure, and its connection is given up', async (request, call, failure) => {
    const { platform, api } = setup();
    platform.answer(request, NEVER_ANSWERS);
    let result: unknown = 'pending';
    void call(api).then((r) => (result = r));
    await settle();
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    await settle();
    expect(result).toBe('pending');
    expect(platform.posts[0]!.signal?.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    await settle();
    expect(result).toEqual(failure);
    expect(platform.posts[0]!.signal?.aborted).toBe(true);
  });

  it('an answer in time clears the timer', async () => {
    const { platform, api } = setup();
    platform.answer('Check-Phone', 'Success');
    expect(await api.checkPhone('1')).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('lost answers where the outcome matters', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, (api: ServerApi) => Promise<unknown>, (api: ServerApi) => Promise<unknown>]>([
    ['Gutti-Betting', (a) => a.guttiBetting('{"07":"5"}', 'BS', '7'), (a) => a.guttiBettingReply('{"07":"5"}', 'BS', '7')],
    ['Housing-Ending-Betting', (a) => a.housingEndingBetting('{"H":{},"E":{}}', 'SR', '7'),
      (a) => a.housingEndingBettingReply('{"H":{},"E":{}}', 'SR', '7')],
    ['Check Payments Status', (a) => a.checkPaymentsStatus('ORD-1'), (a) => a.checkPaymentsStatusReply('ORD-1')],
    ['Withdraw Balance', (a) => a.withdrawBalance('300', 'SBI', '01', 'SBIN0', 'a@b'), (a) => a.withdrawBalanceReply('300', 'SBI', '01', 'SBIN0', 'a@b')],
    ['Referral Wallet Transfer', (a) => a.referralWalletTransfer('500'), (a) => a.referralWalletTransferReply('500')],
    ['deposit', (a) => a.deposit('400'), (a) => a.depositReply('400')],
    ['Fetch-Messages', (a) => a.fetchMessages(), (a) => a.fetchMessagesReply()],
  ])('%s: the Reply form posts the same body and keeps "no answer" apart from a text', async (request, plain, reply) => {
    const { platform, api } = setup();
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
    vi.useFakeTimers();
    const { platform, api } = setup();
    platform.answer('Gutti-Betting', NEVER_ANSWERS);
    const reply = api.guttiBettingReply('{"07":"5"}', 'FR', '7');
    await settle();
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    expect(await reply).toEqual({ answered: false });
  });
});
