/*
 * Checks the two earnings pages against the same two cases: a good answer is kept whole after a
 * single request, and a failed request becomes a Failed answer. A fake platform supplies the
 * answers, and flush lets the pending promises settle between start and the checks.
 */
import { describe, expect, it } from 'vitest';
import { flush, testApp } from '../testing/test-app';
import { EarningsPage, ReferralEarningsPage } from './earnings-page';

/**
 * Factories rather than ready pages, since each test builds its own app first.
 */
const PAGES = [
  ['ReferralEarningsPage', 'Get Referral History', (app: ReturnType<typeof testApp>) => new ReferralEarningsPage(app)],
  ['EarningsPage', 'Get Earning History', (app: ReturnType<typeof testApp>) => new EarningsPage(app)],
] as const;

describe.each(PAGES)('%s', (_name, request, make) => {
  it('sends its request once on opening and keeps the whole answer', async () => {
    const app = testApp({ session: { id: '7' } });
    const answer = { status: 'Success', data: [{ reason: 'Referral bonus', date: '14/03/2026', amount: 50 }] };
    app.platform.answer(request, JSON.stringify(answer));
    const page = make(app);
    page.start();
    expect(page.loading.value).toBe(true);
    await flush();
    expect(page.loading.value).toBe(false);
    expect(page.answer.value).toEqual(answer);
    // Counts every post, so a second request of any name would fail here too.
    expect(app.platform.posts).toHaveLength(1);
    expect(app.platform.sent(request)).toHaveLength(1);
  });

  it('keeps a failed request as a Failed answer, without a toast', async () => {
    const app = testApp({ session: { id: '7' } });
    app.platform.answer(request, new Error('offline'));
    const page = make(app);
    page.start();
    await flush();
    expect(page.answer.value).toEqual({ status: 'Failed' });
    // The failure is told by the kept answer alone.
    expect(app.toast.current.value).toBeNull();
  });
});
