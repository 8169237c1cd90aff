import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_KEYS } from '../api/session-store';
import { placeOf } from '../testing/recording-destinations';
import { flush, testApp, type TestApp } from '../testing/test-app';
import { Lifetime } from './lifetime';
import type { Destinations } from '../navigation/destinations';
import { route, type Route } from './navigator';
import { NoInternetPage } from './no-internet-page';
import { noInternetRoute } from './no-internet-view';
import { PERMISSION_WAIT_MS, SPLASH_DELAY_MS, SplashPage } from './splash-page';
import { UPDATE_FILE_NAME } from './update-gate';

/**
 * "phone empty" stores the id, name and role but an empty phone, and the sequence must treat it
 * like a logged-out player.
 */
type SessionKind = 'logged in' | 'logged out' | 'phone empty';

function storeSession(app: TestApp, kind: SessionKind) {
  if (kind === 'logged out') return;
  app.platform.storage.set(SESSION_KEYS.id, '41');
  app.platform.storage.set(SESSION_KEYS.name, 'Asha');
  app.platform.storage.set(SESSION_KEYS.role, 'user');
  app.platform.storage.set(SESSION_KEYS.phone, kind === 'phone empty' ? '' : '9876543210');
}

function startSplash(options: { session?: SessionKind; version?: string; to?: Partial<Destinations> } = {}) {
  // The home and login pages are stand-ins that mark where the sequence went;
  // the no-internet page is the real one, which closes itself when the internet is back.
  const app = testApp({ to: (built) => ({ noInternet: () => noInternetRoute(built), ...options.to }) });
  storeSession(app, options.session ?? 'logged in');
  app.platform
    .answer('App-Version', options.version ?? 'Success')
    .answer('Required-Info', '{"company_phone":"9000000000"}')
    .answer('Update-Notification-Token', 'Success')
    .answer('Delete-Old-Data', 'Success');
  const page = new SplashPage(app);
  app.nav.push(route(page, () => null));
  return { app, page };
}

/** What is on the stack, bottom first: "splash", "home", "login", "no-internet" or a dialog's label. */
function stackNames(app: TestApp, page: SplashPage): string[] {
  // The splash page is matched by identity and the no-internet page by class; other entries go by
  // their recorded place, then their label. A "?" in a result means that none of these fitted.
  return app.nav.stack.value.map((entry) => {
    if (entry.route.model === page) return 'splash';
    if (entry.route.model instanceof NoInternetPage) return 'no-internet';
    return placeOf(entry) ?? entry.route.label ?? '?';
  });
}

/** The last place the start page or its update gate went to, with its arguments. */
function lastVisit(app: TestApp): unknown[] | undefined {
  return app.to.visits.at(-1);
}

// The logo's 3 seconds and the 2 seconds before the app closes are advanced by hand, to the
// millisecond where it matters.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function runSequence() {
  await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
  await flush();
}

describe('start sequence', () => {
  const siteRoot = 'http://127.0.0.1:8080/';
  const answers = ['Success', 'success', 'https://updates.example/app.apk', 'HTTPS://UPDATES.EXAMPLE/APP.APK', 'Failed'];
  const sessions: SessionKind[] = ['logged in', 'logged out', 'phone empty'];
  const expected = (answer: string, session: SessionKind) => {
    if (answer === 'Success') return session === 'logged in' ? 'home' : 'login';
    if (answer.startsWith('http')) return 'update';
    return 'site root';
  };
  // Five answers times three sessions give 15 cases. The session matters just for "Success", since
  // the other answers end the sequence before it is loaded.
  const cases = answers.flatMap((answer) => sessions.map((session) => [answer, session, expected(answer, session)] as const));

  it.each(cases)('App-Version %j, %s → %s', async (answer, session, outcome) => {
    const { app, page } = startSplash({ version: answer, session });
    app.platform.pushToken = 'device-token-1';
    await runSequence();

    const sent = (name: string) => app.platform.sent(name).length;
    expect(sent('App-Version')).toBe(1);
    switch (outcome) {
      case 'home':
        // The next page replaces the splash page, so back cannot return to the logo.
        expect(stackNames(app, page)).toEqual(['home']);
        expect(sent('Required-Info')).toBe(1);
        expect(app.platform.sent('Update-Notification-Token')[0]!.fields).toContainEqual(['notification_token', 'device-token-1']);
        expect(app.platform.sent('Delete-Old-Data')[0]!.fields).toContainEqual(['id', '41']);
        break;
      case 'login':
        expect(stackNames(app, page)).toEqual(['login']);
        expect(sent('Required-Info')).toBe(1);
        expect(sent('Update-Notification-Token')).toBe(0);
        // Both requests come after the login check, so a logged-out player must cause neither.
        expect(sent('Delete-Old-Data')).toBe(0);
        break;
      case 'update':
        expect(stackNames(app, page)).toEqual(['splash', 'Update Required']);
        expect(page.update?.url).toBe(answer);
        // The version check ends the sequence, so the request that follows the loading of the
        // session must not go out.
        expect(sent('Required-Info')).toBe(0);
        expect(app.platform.opened).toEqual([]);
        break;
      case 'site root':
        // Opening the site pushes nothing; the splash page stays where it is.
        expect(stackNames(app, page)).toEqual(['splash']);
        expect(app.platform.opened).toEqual([{ url: siteRoot, mode: 'external' }]);
        expect(sent('Required-Info')).toBe(0);
        break;
    }
  });

  it('waits 3 seconds before it checks anything, and does nothing once the page has gone', async () => {
    const { app } = startSplash();
    const probes = vi.fn(() => 200);
    app.platform.probeAnswer = probes;
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(probes).toHaveBeenCalledTimes(4); // the page watch's first check only
    // Popping ends the page's lifetime one millisecond before the delay is up, so the start must
    // not run when the clock passes it.
    app.nav.pop();
    await runSequence();
    expect(app.platform.sent('App-Version')).toEqual([]);
  });

  it('runs its steps in order', async () => {
    const { app } = startSplash();
    await runSequence();
    // The order follows from each step awaiting the one before; requests sent in parallel could
    // arrive in another order.
    expect(app.platform.posts.map((p) => p.fields.find(([n]) => n === 'request')?.[1])).toEqual([
      'App-Version', 'Required-Info', 'Update-Notification-Token', 'Delete-Old-Data',
    ]);
  });

  // A refused permission does not skip the token fetch, so the first case still reaches it, with
  // no token set on the fake. In the second the rejection is caught and the text "null" is sent
  // instead.
  it.each([
    ['the permission request fails', (app: TestApp) => { app.platform.push.requestPermission = () => Promise.reject(new Error('denied')); }],
    ['the token fetch fails', (app: TestApp) => { app.platform.push.getToken = () => Promise.reject(new Error('no token')); }],
    ['there is no token', () => {}],
  ])('goes on with the token "null" when %s', async (_case, breakIt) => {
    const { app, page } = startSplash();
    breakIt(app);
    await runSequence();
    expect(app.platform.sent('Update-Notification-Token')[0]!.fields).toContainEqual(['notification_token', 'null']);
    expect(stackNames(app, page)).toEqual(['home']);
  });

  it('goes on after 10 s when the notification prompt is never answered, and reports the token when it is granted later', async () => {
    const { app, page } = startSplash();
    let grant: (granted: boolean) => void = () => {};
    app.platform.push.requestPermission = () => new Promise<boolean>((resolve) => (grant = resolve));
    app.platform.pushToken = 'token-1';
    await runSequence();
    await vi.advanceTimersByTimeAsync(PERMISSION_WAIT_MS - 1);
    expect(app.platform.sent('Update-Notification-Token')).toEqual([]);
    expect(stackNames(app, page)).toEqual(['splash']);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(stackNames(app, page)).toEqual(['home']);
    expect(app.platform.sent('Update-Notification-Token')).toHaveLength(1);
    grant(true);
    await flush();
    expect(app.platform.sent('Update-Notification-Token').map((p) => p.fields)).toEqual([
      expect.arrayContaining([['notification_token', 'token-1']]),
      expect.arrayContaining([['notification_token', 'token-1']]),
    ]);
  });

  it('reports nothing more when the late answer to the prompt is a refusal', async () => {
    const { app } = startSplash();
    let grant: (granted: boolean) => void = () => {};
    app.platform.push.requestPermission = () => new Promise<boolean>((resolve) => (grant = resolve));
    await runSequence();
    await vi.advanceTimersByTimeAsync(PERMISSION_WAIT_MS);
    await flush();
    grant(false);
    await flush();
    expect(app.platform.sent('Update-Notification-Token')).toHaveLength(1);
  });

  it('goes on when the requests of its later steps fail', async () => {
    const { app, page } = startSplash();
    // The sequence awaits these calls without a catch of its own and ignores their results. They
    // therefore have to settle even when the request fails, or the player would stay on the logo.
    app.platform.answer('Required-Info', new Error('down')).answer('Update-Notification-Token', 'Failed').answer('Delete-Old-Data', new Error('down'));
    await runSequence();
    expect(stackNames(app, page)).toEqual(['home']);
  });
});

describe('without the internet', () => {
  it('shows the toast and the no-internet page at the internet check, then runs again from that check when it closes', async () => {
    const { app, page } = startSplash({ session: 'logged out' });
    let online = false;
    app.platform.probeAnswer = () => (online ? 200 : new Error('offline'));
    await runSequence();
    // One page from the watch's first event, one from the internet check.
    expect(stackNames(app, page)).toEqual(['splash', 'no-internet', 'no-internet']);
    expect(app.toast.current.value?.message).toBe('No Internet Connection');
    expect(app.platform.sent('App-Version')).toEqual([]);

    online = true;
    app.platform.changeNetwork();
    await flush();
    expect(app.platform.sent('App-Version')).toHaveLength(1);
    expect(stackNames(app, page)).toEqual(['login']);
  });

  it('after a loss during the sequence, leaves for the next page only once the no-internet page has closed', async () => {
    const { app, page } = startSplash({ session: 'logged out' });
    let online = true;
    app.platform.probeAnswer = () => (online ? 200 : new Error('offline'));
    let answerVersion: (text: string) => void = () => {};
    app.platform.answer('App-Version', () => new Promise((resolve) => (answerVersion = resolve)));
    await runSequence();
    online = false;
    app.platform.changeNetwork();
    await flush();
    expect(stackNames(app, page)).toEqual(['splash', 'no-internet']);
    answerVersion('Success');
    await flush();
    expect(stackNames(app, page)).toEqual(['splash', 'no-internet']);
    online = true;
    app.platform.changeNetwork();
    await flush();
    expect(stackNames(app, page)).toEqual(['login']);
    expect(app.toast.current.value?.message).toBe('Internet Connected');
  });

  it('goes on to the next page when the internet is lost while that page\'s code is still loading', async () => {
    let chunkLoaded: () => void = () => {};
    const loginPage = route({ life: new Lifetime() }, () => null, { label: 'login page' });
    const { app, page } = startSplash({
      session: 'logged out',
      to: { login: () => new Promise<Route>((resolve) => (chunkLoaded = () => resolve(loginPage))) },
    });
    let online = true;
    app.platform.probeAnswer = () => (online ? 200 : new Error('offline'));
    await runSequence();
    expect(stackNames(app, page)).toEqual(['splash']);
    online = false;
    app.platform.changeNetwork();
    await flush();
    expect(stackNames(app, page)).toEqual(['splash', 'no-internet']);
    chunkLoaded();
    await flush();
    expect(stackNames(app, page)).toEqual(['splash', 'no-internet']);
    online = true;
    app.platform.changeNetwork();
    await flush();
    expect(stackNames(app, page)).toEqual(['login page']);
  });

  it('stops listening to the internet status once replaced', async () => {
    const { app, page } = startSplash({ session: 'logged out' });
    await runSequence();
    expect(stackNames(app, page)).toEqual(['login']);
    // The watch is ended by the page's lifetime; a listener left behind would push no-internet
    // pages on behalf of a page that has gone.
    expect(app.internet.listenerCount).toBe(0);
  });
});

describe('update gate', () => {
  const URL = 'https://updates.example/vantrel.apk';

  // The gate exists because the version answer starts with "http"; with another answer page.update
  // would still be null.
  async function atUpdateDialog() {
    const setup = startSplash({ version: URL });
    await runSequence();
    return { ...setup, gate: setup.page.update! };
  }

  it('"Yes" shows the progress dialog and starts the download with the address and the file name', async () => {
    const { app, page, gate } = await atUpdateDialog();
    await gate.accept();
    expect(app.platform.updateCalls.map(({ url, fileName }) => ({ url, fileName }))).toEqual([{ url: URL, fileName: UPDATE_FILE_NAME }]);
    expect(UPDATE_FILE_NAME).toBe('new_update-for-1.0.9.apk');
    expect(stackNames(app, page)).toEqual(['splash', 'Update Required', 'Updating...']);
    expect(lastVisit(app)).toEqual(['updateProgress', gate]);
    expect(gate.progress.value).toBe(0);
  });

  // Each case starts from 0.12, set by the event with "12". Then "45" gives 0.45, a missing value
  // gives 0.3, and "oops" cannot be read as a number, so 0.12 stays.
  it.each([
    ['45', 0.45],
    [undefined, 0.3],
    ['100', 1],
    ['oops', 0.12],
  ])('a downloading event with value %j sets the progress to %d', async (value, progress) => {
    const { app, gate } = await atUpdateDialog();
    await gate.accept();
    const { onEvent } = app.platform.updateCalls[0]!;
    onEvent({ status: 'DOWNLOADING', value: '12' });
    onEvent({ status: 'DOWNLOADING', value });
    expect(gate.progress.value).toBeCloseTo(progress);
  });

  it('installing fills the bar, closes the progress dialog and closes the app 2 seconds later', async () => {
    const { app, page, gate } = await atUpdateDialog();
    await gate.accept();
    app.platform.updateCalls[0]!.onEvent({ status: 'INSTALLING' });
    expect(gate.progress.value).toBe(1);
    expect(stackNames(app, page)).toEqual(['splash', 'Update Required']);
    // Stops at 1999 ms and then takes the last one, which pins the exit to exactly 2 seconds after
    // the event.
    await vi.advanceTimersByTimeAsync(1999);
    expect(app.platform.exited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.platform.exited).toBe(true);
  });

  it.each(['DOWNLOAD_ERROR', 'INTERNAL_ERROR', 'PERMISSION_NOT_GRANTED_ERROR', 'CHECKSUM_ERROR', 'ALREADY_RUNNING_ERROR'])(
    '%s closes the progress dialog and shows "Update Failed"; OK leads back to the update dialog',
    async (status) => {
      const { app, page, gate } = await atUpdateDialog();
      await gate.accept();
      app.platform.updateCalls[0]!.onEvent({ status, value: 'disk full' });
      expect(stackNames(app, page)).toEqual(['splash', 'Update Required', 'Update Failed']);
      expect(lastVisit(app)).toEqual(['updateFailed', `Error occurred: ${status}\nDetails: disk full`]);
      app.nav.barrierTap(app.nav.top!);
      expect(stackNames(app, page)).toEqual(['splash', 'Update Required']);
      await gate.accept();
      expect(app.platform.updateCalls).toHaveLength(2);
    },
  );

  it('shows no "undefined" when a failure has no details', async () => {
    const { app, gate } = await atUpdateDialog();
    await gate.accept();
    app.platform.updateCalls[0]!.onEvent({ status: 'DOWNLOAD_ERROR' });
    expect(lastVisit(app)).toEqual(['updateFailed', 'Error occurred: DOWNLOAD_ERROR\nDetails: ']);
  });

  // These statuses must neither close the progress dialog nor report a failure.
  it.each(['INSTALLATION_DONE', 'INSTALLATION_ERROR', 'CANCELED'])('ignores %s', async (status) => {
    const { app, page, gate } = await atUpdateDialog();
    await gate.accept();
    app.platform.updateCalls[0]!.onEvent({ status, value: 'x' });
    expect(stackNames(app, page)).toEqual(['splash', 'Update Required', 'Updating...']);
  });

  it('a facility that cannot start logs the error and shows the unexpected-error dialog', async () => {
    const { app, page, gate } = await atUpdateDialog();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    app.platform.updater.downloadAndInstall = () => Promise.reject(new Error('Refused update address'));
    await gate.accept();
    expect(debug).toHaveBeenCalledWith('OTA update exception: Error: Refused update address');
    expect(stackNames(app, page)).toEqual(['splash', 'Update Required', 'Update Failed']);
    expect(lastVisit(app)).toEqual(['updateFailed', 'An unexpected error occurred. Please try again later.']);
    app.nav.back();
    expect(stackNames(app, page)).toEqual(['splash', 'Update Required']);
  });

  // The update is mandatory: a tap outside does nothing, while refusing or going back puts the
  // exit question on top. Closing that question returns to the update dialog.
  it('"No" and the back button open the exit question above the update dialog, which cannot be dismissed', async () => {
    const { app, page, gate } = await atUpdateDialog();
    app.nav.barrierTap(app.nav.top!);
    expect(stackNames(app, page)).toEqual(['splash', 'Update Required']);
    gate.refuse();
    expect(stackNames(app, page)).toEqual(['splash', 'Update Required', 'Exit Application']);
    app.nav.back();
    expect(stackNames(app, page)).toEqual(['splash', 'Update Required']);
    app.nav.back();
    expect(stackNames(app, page)).toEqual(['splash', 'Update Required', 'Exit Application']);
  });

  it('neither back nor a tap outside closes the progress dialog; a second "Yes" meanwhile starts nothing', async () => {
    const { app, page, gate } = await atUpdateDialog();
    await gate.accept();
    app.nav.back();
    app.nav.barrierTap(app.nav.top!);
    // The progress dialog is still showing, so this call must return without a second download.
    await gate.accept();
    expect(stackNames(app, page)).toEqual(['splash', 'Update Required', 'Updating...']);
    expect(app.platform.updateCalls).toHaveLength(1);
  });

  it('drops the events of an earlier, failed download', async () => {
    const { app, gate } = await atUpdateDialog();
    await gate.accept();
    // The first download's handler is kept so that it can be called after a second download has
    // begun.
    const first = app.platform.updateCalls[0]!.onEvent;
    first({ status: 'DOWNLOAD_ERROR', value: 'reset' });
    // Removes the "Update Failed" dialog, so the next accept() starts from the update dialog.
    app.nav.pop();
    await gate.accept();
    // If this late event counted, it would close the second download's progress dialog and close
    // the app 2 seconds later; the 5 seconds below leave ample time for that to show.
    first({ status: 'INSTALLING' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.platform.exited).toBe(false);
    expect(gate.progressShowing.value).toBe(true);
  });
});

describe('after the version check failed', () => {
  it('runs again from the version check when the app comes back from the site, and lets the player in', async () => {
    const { app, page } = startSplash({ session: 'logged out' });
    app.platform.answer('App-Version', ['Failed', 'Success']);
    await runSequence();
    expect(app.platform.opened).toHaveLength(1);
    app.platform.pause();
    app.platform.resume();
    await flush();
    expect(app.platform.sent('App-Version')).toHaveLength(2);
    expect(stackNames(app, page)).toEqual(['login']);
    expect(app.platform.opened).toHaveLength(1);
  });

  it('opens the site again only when the check fails again, and a resume without the site opened runs nothing', async () => {
    const { app } = startSplash({ session: 'logged out', version: 'Failed' });
    app.platform.resume();
    await runSequence();
    expect(app.platform.sent('App-Version')).toHaveLength(1);
    app.platform.resume();
    await flush();
    expect(app.platform.sent('App-Version')).toHaveLength(2);
    expect(app.platform.opened).toHaveLength(2);
    // Resumed twice in a row: the second finds no site opened since.
    app.platform.answer('App-Version', () => new Promise(() => {}));
    app.platform.resume();
    app.platform.resume();
    await flush();
    expect(app.platform.sent('App-Version')).toHaveLength(3);
  });
});

describe('closing the app', () => {
  it('by the back action on the start page ends every page, so nothing is sent after it', async () => {
    const { app, page } = startSplash();
    app.nav.back();
    expect(app.platform.exited).toBe(true);
    expect(app.nav.stack.value).toEqual([]);
    await runSequence();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.platform.sent('App-Version')).toHaveLength(0);
    expect(app.platform.sent('Required-Info')).toHaveLength(0);
    expect(page.update).toBeNull();
  });

  it('while "App-Version" is on its way: its answer leads nowhere', async () => {
    let release: (text: string) => void = () => {};
    const { app } = startSplash();
    app.platform.answer('App-Version', () => new Promise<string>((resolve) => (release = resolve)));
    await runSequence();
    app.nav.back();
    release('Success');
    await flush();
    expect(app.platform.sent('Required-Info')).toHaveLength(0);
    expect(app.nav.stack.value).toEqual([]);
  });

  it('ends the lifetime of every route on the stack, top first', () => {
    const { app } = startSplash();
    const order: string[] = [];
    const page = { life: new Lifetime() };
    const dialog = { life: new Lifetime() };
    page.life.onEnd(() => order.push('page'));
    dialog.life.onEnd(() => order.push('dialog'));
    app.nav.push(route(page, () => null));
    app.nav.push(route(dialog, () => null, { kind: 'dialog' }));
    app.nav.closeApp();
    expect(order).toEqual(['dialog', 'page']);
    expect(app.nav.stack.value).toEqual([]);
    expect(app.platform.exited).toBe(true);
  });
});
