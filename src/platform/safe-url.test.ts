import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePage } from '../games/home-page';
import { SupportChatPage } from '../messaging/support-chat-page';
import { splitLinks } from '../messaging/support-chat-text';
import { route } from '../shell/navigator';
import { UpdateGate } from '../shell/update-gate';
import { DepositPage, PAYMENT_PAGE_FAILED, RETURN_HOME_MS } from '../wallet/deposit-page';
import { apkUpdater } from './apk-updater';
import { testApp, type TestApp } from '../testing/test-app';
import { isUpdateAddress, isWebAddress } from './safe-url';

describe('isUpdateAddress', () => {
  it.each([
    ['https://updates.example/app.apk', false, true],
    ['https://updates.example/app.apk', true, true],
    ['http://updates.example/app.apk', true, false],
    ['http://127.0.0.1:8080/app.apk', false, false],
    ['http://127.0.0.1:8080/app.apk', true, true],
    ['http://localhost:8080/app.apk', true, true],
    ['http://[::1]:8080/app.apk', true, true],
    ['http://127.0.0.1.evil.example/app.apk', true, false],
    ['https://user:secret@updates.example/app.apk', false, false],
    ['file:///sdcard/app.apk', true, false],
    ['javascript:alert(1)', true, false],
    ['httpsomething', true, false],
  ])('%s (loopback http allowed: %s) → %s', (address, allowLoopbackHttp, expected) => {
    expect(isUpdateAddress(address, allowLoopbackHttp)).toBe(expected);
  });
});

/** Addresses that must never be opened, whoever asks. */
export const HOSTILE_ADDRESSES = [
  'javascript:alert(1)',
  'JavaScript:window.__pwned=1',
  ' javascript:alert(1)',
  'java\nscript:alert(1)',
  'file:///data/data/com.vantrel.app/shared_prefs/x.xml',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'data:text/html,<script>alert(1)</script>',
  'blob:https://operator.example/1234',
  'content://com.android.contacts/contacts',
  'tel:+911234567890',
  'market://details?id=com.example',
  'ftp://operator.example/app.apk',
  '/payment/abc',
  '//operator.example/payment',
  'payment/abc',
  'operator.example/payment',
  'http//operator.example',
  'https:/',
  'http://',
  'https://[not-an-ip',
  '',
  '   ',
];

describe('isWebAddress', () => {
  it.each(HOSTILE_ADDRESSES)('refuses %j', (address) => {
    expect(isWebAddress(address)).toBe(false);
  });

  it.each([
    'https://operator.example/results/1',
    'http://127.0.0.1:8080/payment/abc',
    'HTTPS://Operator.Example/Path?q=1#top',
  ])('accepts %s', (address) => {
    expect(isWebAddress(address)).toBe(true);
  });
});

describe('the launchers refuse every address that is not a web page, without opening anything', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.doUnmock('@capacitor/browser');
    vi.resetModules();
  });

  it('browser launcher', async () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    const { browserPlatform } = await import('./browser/browser-platform');
    const { launcher } = browserPlatform();
    for (const address of HOSTILE_ADDRESSES) {
      for (const mode of ['default', 'in-app', 'external'] as const) expect(await launcher.open(address, mode)).toBe(false);
    }
    expect(open).not.toHaveBeenCalled();
    expect(await launcher.open('https://operator.example/results/1', 'in-app')).toBe(true);
    expect(open).toHaveBeenCalledOnce();
  });

  it('phone launcher', async () => {
    const open = vi.fn();
    const inApp = vi.fn(async () => {});
    vi.stubGlobal('window', { open, addEventListener: () => {}, removeEventListener: () => {} });
    vi.doMock('@capacitor/browser', () => ({ Browser: { open: inApp } }));
    const { capacitorPlatform } = await import('./capacitor/capacitor-platform');
    const { launcher } = capacitorPlatform();
    for (const address of HOSTILE_ADDRESSES) {
      for (const mode of ['default', 'in-app', 'external'] as const) expect(await launcher.open(address, mode)).toBe(false);
    }
    expect(open).not.toHaveBeenCalled();
    expect(inApp).not.toHaveBeenCalled();
    expect(await launcher.open('https://operator.example/payment/abc', 'in-app')).toBe(true);
    expect(inApp).toHaveBeenCalledWith({ url: 'https://operator.example/payment/abc' });
  });

  it('update installers refuse them too', async () => {
    const { apkUpdater } = await import('./apk-updater');
    const { browserUpdater } = await import('./browser/browser-updater');
    const device = { cachePath: vi.fn(async () => 'file:///cache/x.apk'), download: vi.fn(async () => {}), install: vi.fn(async () => {}) };
    for (const updater of [apkUpdater(device), browserUpdater({ allowLoopbackHttp: true })]) {
      for (const address of HOSTILE_ADDRESSES) {
        const events = vi.fn();
        await expect(updater.downloadAndInstall(address, 'new_update-for-1.0.9.apk', events)).rejects.toThrow();
        expect(events).not.toHaveBeenCalled();
      }
    }
    expect(device.download).not.toHaveBeenCalled();
  });
});

describe('every caller refuses such addresses: nothing opened, nothing stuck, silently but for the payment page', () => {
  let app: TestApp;
  beforeEach(() => {
    vi.useFakeTimers();
    app = testApp({ session: { id: '7' } });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function expectSilent(): void {
    expect(app.platform.opened).toEqual([]);
    expect(app.toast.current.value).toBeNull();
  }

  it.each(HOSTILE_ADDRESSES)('official result %j', (address) => {
    const page = new HomePage(app);
    page.openOfficialResult({ game_id: '1', game_name: 'Norvale Teer', result_website: address });
    expectSilent();
  });

  it.each(HOSTILE_ADDRESSES)('payment page %j', async (address) => {
    app.platform.answer('deposit', JSON.stringify({ status: 'Success', data: address }));
    const page = new DepositPage(app);
    app.nav.push(route(page, () => null));
    page.setAmount('500');
    await page.addMoney();
    await vi.advanceTimersByTimeAsync(RETURN_HOME_MS);
    // Nothing opens; the player is told, since a deposit that went nowhere must not look like one on its way.
    expect(app.platform.opened).toEqual([]);
    expect(app.toast.current.value?.message).toBe(PAYMENT_PAGE_FAILED);
    expect(page.submitting.value).toBe(false);
    expect(app.nav.top?.route.model).toBe(page);
  });

  it.each(HOSTILE_ADDRESSES)('chat link %j', (address) => {
    const page = new SupportChatPage(app);
    page.openLink(address);
    expectSilent();
  });

  it.each(HOSTILE_ADDRESSES)('chat message %j draws a link only for a web address inside it', (address) => {
    const links = splitLinks(`see ${address} now`).filter((p) => p.link);
    expect(links.every((p) => /^https?:\/\//i.test(p.text))).toBe(true);
  });

  it.each([
    'http://operator.example/app.apk',
    'httpjavascript:alert(1)',
    'http:/operator.example/app.apk',
    'https://user:secret@operator.example/app.apk',
    'http://127.0.0.1.evil.example/app.apk',
  ])('update download %j: nothing downloaded, the failure dialog instead of a crash', async (address) => {
    const device = { cachePath: vi.fn(async () => 'file:///cache/x.apk'), download: vi.fn(async () => {}), install: vi.fn(async () => {}) };
    app.platform.updater.downloadAndInstall = apkUpdater(device).downloadAndInstall;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const gate = new UpdateGate(app, address);
    await gate.accept();
    expect(device.download).not.toHaveBeenCalled();
    expect(app.nav.top?.route.label).toBe('Update Failed');
    expect(gate.progressShowing.value).toBe(false);
    expectSilent();
  });
});
