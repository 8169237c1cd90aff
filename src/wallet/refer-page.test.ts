/*
 * Checks the referral page's model without drawing it: the exact invitation text, the link built
 * from the code, and the toast after a copy. The test platform records what was shared and copied,
 * so the results are compared as plain texts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp, type TestApp } from '../testing/test-app';
import { TOAST_COLORS } from '../shell/top-toast';
import { ReferPage } from './refer-page';

describe('ReferPage', () => {
  let app: TestApp;
  beforeEach(() => {
    // Timers set from here on stay pending, and no test in this group advances them.
    vi.useFakeTimers();
    app = testApp({ session: { id: '7' } });
  });

  it('shares the invitation text followed by the registration link with the code as it stands', async () => {
    const page = new ReferPage(app, { referral_code: 'ABC123' });
    await page.share();
    expect(app.platform.sharedTexts).toEqual([
      'Play Norvale Teer, Morning Teer, Juwai Teer, Khanapara Teer, Night Teer On Your Phone.\n\n📲 Start Playing now: \n' +
        `${app.settings.serverBaseUrl}/User/create.php?referral_code=ABC123`,
    ]);
  });

  it('puts the code into the link unencoded, and ignores a share sheet that cannot share', async () => {
    app.platform.shareWorks = false;
    const page = new ReferPage(app, { referral_code: 'A&B C' });
    // The text is recorded although the share fails, and the missing toast shows that the failure
    // was swallowed. Encoding the code would turn the end of the link into "A%26B%20C" and fail
    // the check.
    await page.share();
    expect(app.platform.sharedTexts[0]!.endsWith('/User/create.php?referral_code=A&B C')).toBe(true);
    expect(app.toast.current.value).toBeNull();
  });

  it('copies the code with a teal toast each time', async () => {
    const page = new ReferPage(app, { referral_code: 'ABC123' });
    await page.copyCode();
    const first = app.toast.current.value;
    await page.copyCode();
    expect(app.platform.copied).toEqual(['ABC123', 'ABC123']);
    expect(app.toast.current.value).toMatchObject({ message: 'Referral Code Copied', color: TOAST_COLORS.teal, durationMs: 3000 });
    // Both toasts carry the same message, so the differing key is what proves that the second copy
    // showed a new one.
    expect(app.toast.current.value!.key).not.toBe(first!.key);
  });

  it('reads a code sent as a number as its text', () => {
    expect(new ReferPage(app, { referral_code: 4521 }).referralCode).toBe('4521');
  });
});
