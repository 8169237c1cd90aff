/*
 * Checks the models behind the terms and win dialogs, the game menu and the previous results page,
 * plus a few fixed texts, without drawing them. A test scripts the server's answer on the fake
 * platform, pushes a route, takes the model from the top of the stack and calls its methods.
 * Results are read from the stack, the toast, the recorded visits and the requests sent. The app
 * is new for each test, and the clock is fake so that the confetti's time can be stepped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, stackPlaces, testApp, type TestApp } from '../testing/test-app';
import { SESSION_KEYS } from '../api/session-store';
import { route } from '../shell/navigator';
import { Lifetime } from '../shell/lifetime';
import { TERMS_TOAST_COLORS, TermsDialog } from './terms-dialog';
import { termsDialogRoute } from './terms-dialog-view';
import { WinDialog } from './win-dialog';
import { rateWinText } from './game-rates';
import { GameMenuPage } from './game-menu-page';
import { gameMenuRoute } from './game-menu-view';
import { PreviousResultsPage } from './previous-results-page';
import { previousResultsRoute } from './previous-results-view';
import { OFFER_SECTIONS } from './offer-notice-view';
import { privacyDocument } from './legal-texts';

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = testApp({ session: { id: '7' } });
  app.platform.answer('Get-Game-Result', JSON.stringify({ status: 'Failed' }));
});
afterEach(() => vi.useRealTimers());

/**
 * Made once and shared by the tests, which recognise the page beneath a dialog by identity; the
 * stack it is pushed on is new each time.
 */
const base = route({ life: new Lifetime() }, () => null);

/**
 * Answers undefined on an empty stack and is typed unknown, so callers cast to the model class
 * they have just pushed.
 */
function top(): unknown {
  return app.nav.top?.route.model;
}

describe('terms dialog', () => {
  it('accepted: a new home page in its place, the page beneath kept, a green toast', async () => {
    app.platform.answer('Accept-Terms', JSON.stringify({ status: 'Success' }));
    app.nav.push(base);
    app.nav.push(termsDialogRoute(app));
    await (top() as TermsDialog).accept();
    // Identity shows that the page beneath was neither rebuilt nor replaced; the places then show
    // that the home page took the dialog's slot.
    expect(app.nav.stack.value[0]!.route).toBe(base);
    expect(stackPlaces(app)).toEqual(['page', 'home']);
    expect(app.toast.current.value).toMatchObject({ message: 'Terms Accepted Successfully', color: TERMS_TOAST_COLORS.accepted });
  });

  it('refused: a red toast and the dialog stays for another try', async () => {
    app.platform.answer('Accept-Terms', new Error('offline'));
    app.nav.push(termsDialogRoute(app));
    const dialog = top() as TermsDialog;
    await dialog.accept();
    expect(top()).toBe(dialog);
    expect(app.toast.current.value).toMatchObject({ message: 'Failed to Accept Terms', color: TERMS_TOAST_COLORS.failed });
  });

  it('ignores the back action and taps on the backdrop', () => {
    app.nav.push(termsDialogRoute(app));
    const dialog = top();
    app.nav.back();
    // barrierTap takes the stack entry that was tapped, so the dialog's own entry is passed, not
    // its model.
    app.nav.barrierTap(app.nav.top!);
    expect(top()).toBe(dialog);
  });

  it('logout clears the stored login before the login page replaces it', async () => {
    app.platform.storage.set(SESSION_KEYS.id, '7');
    app.nav.push(base);
    app.nav.push(termsDialogRoute(app));
    await (top() as TermsDialog).logout();
    // Logging out leaves the text 'null' under the id key rather than removing the key, so a
    // reader of the store must treat that text as no login.
    expect(app.platform.storage.get(SESSION_KEYS.id)).toBe('null');
    // Two entries mean the dialog was replaced: base and the new page. A push on top of the dialog
    // would have made three.
    expect(app.nav.stack.value).toHaveLength(2);
    expect(top()).not.toBeInstanceOf(TermsDialog);
  });

  it('an answer after the dialog was replaced is dropped', async () => {
    let answer: (text: string) => void = () => {};
    // The resolver is caught so the test can answer by hand. It is assigned when the fake runs,
    // which is why a flush comes before the pop and the late answer.
    app.platform.answer('Accept-Terms', () => new Promise<string>((resolve) => { answer = resolve; }));
    app.nav.push(base);
    app.nav.push(termsDialogRoute(app));
    void (top() as TermsDialog).accept();
    await flush();
    app.nav.pop();
    answer(JSON.stringify({ status: 'Success' }));
    await flush();
    // A late "Success" must not put a home page over whatever the player has moved on to, nor show
    // a toast there.
    expect(app.nav.stack.value.map((e) => e.route)).toEqual([base]);
    expect(app.toast.current.value).toBeNull();
  });
});

describe('win dialog', () => {
  it('CONTINUE tells the server without waiting, stops the confetti and closes', async () => {
    // This request never settles, so a continue() that waited for it would leave the dialog on the
    // stack and fail the synchronous checks below.
    app.platform.answer('Win-Table-Done', () => new Promise<string>(() => {}));
    const dialog = new WinDialog(app, '250');
    app.nav.push(route(dialog, () => null, { kind: 'dialog' }));
    expect(dialog.confetti.running.value).toBe(true);
    dialog.continue();
    expect(dialog.confetti.running.value).toBe(false);
    expect(app.nav.contains(dialog)).toBe(false);
    await flush();
    expect(app.platform.sent('Win-Table-Done')).toHaveLength(1);
  });

  it('its confetti runs for 10 s', () => {
    const dialog = new WinDialog(app, '250');
    app.nav.push(route(dialog, () => null, { kind: 'dialog' }));
    // CONTINUE is not pressed here, so the confetti's own timer ends the burst, at 10000 ms and
    // not one earlier.
    vi.advanceTimersByTime(9999);
    expect(dialog.confetti.running.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(dialog.confetti.running.value).toBe(false);
  });
});

describe('rates row', () => {
  // Shown is win times the ₹10 stake: 90 gives ₹900, and ' 8 ' is read as 8 and gives ₹80. A win
  // of 0 is a real amount and shows ₹0, while 9.5 is no whole number and gets the dash.
  it.each([
    [90, '₹900'],
    ['100', '₹1000'],
    [' 8 ', '₹80'],
    [0, '₹0'],
    [9.5, '₹–'],
    ['ninety', '₹–'],
    [null, '₹–'],
    [undefined, '₹–'],
  ])('win %j shows %s', (win, shown) => {
    expect(rateWinText(win)).toBe(shown);
  });
});

describe('game menu', () => {
  const GAME = { game_id: 3, game_name: 'Juwai Teer', game_status: 'Active' };

  it('back, by button or system action, puts a new home page in its place', () => {
    app.nav.push(app.to.home());
    app.nav.push(gameMenuRoute(app, GAME));
    app.nav.back();
    // The menu gives its slot to the new home page, so the stack goes from home, menu to home,
    // home. The second round, using the menu's own back(), adds one more in the same way.
    expect(stackPlaces(app)).toEqual(['home', 'home']);
    app.nav.push(gameMenuRoute(app, GAME));
    (top() as GameMenuPage).back();
    expect(stackPlaces(app)).toEqual(['home', 'home', 'home']);
  });

  it('the two bet entries open their betting pages for the game over the menu', () => {
    app.nav.push(gameMenuRoute(app, GAME));
    const menu = top() as GameMenuPage;
    menu.playGutti();
    expect(stackPlaces(app)).toEqual(['page', 'gutti']);
    // The bet page lay over the menu, so popping it uncovers the same menu model, which can be
    // used again.
    app.nav.pop();
    menu.playHousingEnding();
    expect(stackPlaces(app)).toEqual(['page', 'housingEnding']);
    expect(app.to.visits).toEqual([['gutti', GAME], ['housingEnding', GAME]]);
  });

  it('opens previous results for its game, which asks by the game\'s name and id as text', async () => {
    app.nav.push(gameMenuRoute(app, GAME));
    (top() as GameMenuPage).previousResults();
    expect(app.to.visits).toEqual([['previousResults', GAME]]);
    // The answer is scripted before the push because the page starts loading as soon as it is
    // pushed.
    app.platform.answer('Previous Result', JSON.stringify({ status: 'Success', data: [] }));
    app.nav.push(previousResultsRoute(app, GAME));
    const page = top() as PreviousResultsPage;
    // The game carries game_id as the number 3; the page turns it into text, and that text is what
    // goes out in the request.
    expect([page.gameName, page.gameId]).toEqual(['Juwai Teer', '3']);
    await flush();
    expect(app.platform.sent('Previous Result')[0]!.fields).toContainEqual(['game_id', '3']);
  });
});

describe('previous results', () => {
  // A refusal and a lost connection both end as "Failed", so a reader of the answer has one
  // failure case to handle.
  it.each([
    ['a success', JSON.stringify({ status: 'Success', data: [{ date: '01/01/2026', fr: '12', sr: '34' }] }), 'Success'],
    ['a refusal', JSON.stringify({ status: 'Failed' }), 'Failed'],
    ['no connection', new Error('offline'), 'Failed'],
  ])('%s is kept as the answer', async (_, answer, status) => {
    app.platform.answer('Previous Result', answer);
    app.nav.push(previousResultsRoute(app, { game_name: 'Juwai Teer', game_id: '3' }));
    const page = top() as PreviousResultsPage;
    expect(page.loading.value).toBe(true);
    await flush();
    expect(page.loading.value).toBe(false);
    expect(page.answer.value.status).toBe(status);
  });
});

describe('fixed texts', () => {
  it('the weekly prizes go ₹10 … ₹90 at a thousand times, then the lakh', () => {
    const prizes = OFFER_SECTIONS[1]!.lines;
    expect(prizes).toHaveLength(10);
    expect(prizes[0]).toBe('💵 ₹10 per number ➝ ₹10,000 Prize');
    expect(prizes[8]).toBe('💵 ₹90 per number ➝ ₹90,000 Prize');
    expect(prizes[9]).toBe('🏆 ₹100 per number ➝ ₹1,00,000 (1 Lakh)');
  });

  it('the privacy policy names the contact address', () => {
    // The address is passed in and has to reach the section at index 6; moving sections around
    // breaks this check.
    expect(privacyDocument('help@vantrel.example').sections[6]!.body).toContain('help@vantrel.example');
  });
});
