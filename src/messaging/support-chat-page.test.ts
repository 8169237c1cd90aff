/*
 * Tests the support chat page without its view: a fake platform plays the server and a fake clock
 * drives the polling. Each test sets the answers first, opens the page through the navigator, then
 * moves time forward or calls the page's methods and reads its signals. Answers given as a list
 * are used one per request, while a held answer stays pending until the test releases it, which
 * lets a test look at the page in between. The order matters: opening the page already sends the
 * first fetch, so its answer has to be set before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { route } from '../shell/navigator';
import { flush, testApp, type TestApp } from '../testing/test-app';
import type { FakeAnswer } from '../testing/fake-platform';
import { REFRESH_MS, SEND_FAILED, SNACK_MS, SupportChatPage } from './support-chat-page';

/**
 * The default times differ by a minute and do not set the order: several tests list a 10:29
 * message above a 10:30 one, and the page keeps the order it was given.
 */
const staff = (message: string, time = '15/12/2025 10:30 AM') => ({ message, user_type: 'admin', time });
const mine = (message: string, time = '15/12/2025 10:29 AM') => ({ message, user_type: 'user', time });
/**
 * Arguments go newest first, as the page expects them. The same messages give the same JSON text,
 * which is what the page compares to recognise an unchanged answer.
 */
const conversation = (...data: unknown[]) => JSON.stringify({ status: 'Success', data });

/** An answer the test releases when it wants. */
function held() {
  // The promise runs its callback at once, so `release` is assigned before `held` returns; the `!`
  // tells the type checker so.
  let release!: (answer: FakeAnswer) => void;
  const answer = new Promise<FakeAnswer>((resolve) => {
    release = resolve;
  });
  return { answer, release };
}

let app: TestApp;

// The fake clock comes before the app, so that timers the page sets later are under the test's
// control. Months count from 0, so 11 is December and the clock reads 16/12/2025 9:05 PM, the
// stamp the sending tests expect on a local message.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 11, 16, 21, 5));
  app = testApp({ session: { id: '17' } });
});

// Going back to real timers also discards the refresh timer of a page that a test left open.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The push is what starts the page; no test has to call start() for the first load. After the
 * flush, an answer that was ready has been taken, while a held one leaves the page loading.
 */
async function open(): Promise<SupportChatPage> {
  const page = new SupportChatPage(app);
  void app.nav.push(route(page, () => null));
  await flush();
  return page;
}

/**
 * Counts the first load as well as the refreshes, so one tick after opening makes it 2.
 */
const fetches = () => app.platform.sent('Fetch-Messages').length;

describe('opening', () => {
  it('shows the progress indicator until the conversation arrives, then the bubbles newest first', async () => {
    const first = held();
    app.platform.answer('Fetch-Messages', () => first.answer);
    const page = await open();
    expect(page.loading.value).toBe(true);
    expect(page.bubbles.value).toEqual([]);
    // Only the player's id is checked here; the request may carry other fields.
    expect(app.platform.sent('Fetch-Messages')[0]!.fields).toEqual(expect.arrayContaining([['id', '17']]));

    first.release(conversation(staff('How can we help?'), mine('Hello')));
    await flush();
    expect(page.loading.value).toBe(false);
    expect(page.bubbles.value.map((b) => [b.text, b.fromStaff, b.time])).toEqual([
      ['How can we help?', true, '10:30 AM'],
      ['Hello', false, '10:29 AM'],
    ]);
  });

  // An empty list still counts as a conversation, so `loadFailed` stays false. That flag is what
  // separates "nothing written yet" from "could not be loaded", as both have no bubbles.
  it('an empty conversation ends the load with the "No messages yet" state', async () => {
    app.platform.answer('Fetch-Messages', conversation());
    const page = await open();
    expect([page.loading.value, page.loadFailed.value, page.bubbles.value.length]).toEqual([false, false, 0]);
  });

  // The first answer of each row brings no conversation while `messages` is still empty, which is
  // when load() sets `loadFailed`. The timer starts all the same, so the second answer arrives one
  // tick later and clears the flag.
  it.each([
    ['a failed request', new Error('offline')],
    ['a refusal without data', JSON.stringify({ status: 'Failed' })],
    ['data that is not a list', JSON.stringify({ status: 'Success', data: 'none' })],
  ])('after %s it says the messages could not be loaded, keeps trying and recovers', async (_case, failure) => {
    app.platform.answer('Fetch-Messages', [failure, conversation(staff('Back again'))]);
    const page = await open();
    expect([page.loading.value, page.loadFailed.value]).toEqual([false, true]);

    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(page.loadFailed.value).toBe(false);
    expect(page.bubbles.value.map((b) => b.text)).toEqual(['Back again']);
  });

  it('reads messages of any shape without showing undefined or null', async () => {
    // Five entries give two bubbles: the text, the null and the list are dropped because they are
    // not objects. Numbers turn into text, missing fields into empty text, and a sender other than
    // 'admin' counts as the player.
    app.platform.answer('Fetch-Messages', conversation(
      { message: 42, user_type: null, time: 7 },
      { user_type: 'admin' },
      'not a message',
      null,
      ['nested'],
    ));
    const page = await open();
    expect(page.bubbles.value.map((b) => [b.text, b.fromStaff, b.time])).toEqual([
      ['42', false, '7'],
      ['', true, ''],
    ]);
  });
});

describe('the refresh timer', () => {
  it('starts once, after the first load, and asks every 5 seconds', async () => {
    const first = held();
    app.platform.answer('Fetch-Messages', () => first.answer);
    const page = await open();
    // A second start() must neither fetch again nor set a second timer; the `started` flag stops
    // it.
    page.start();
    // Fifteen seconds pass with the first answer still held, and no refresh goes out, because
    // load() sets the timer only after its own answer.
    await vi.advanceTimersByTimeAsync(3 * REFRESH_MS);
    expect(fetches()).toBe(1);

    first.release(conversation());
    await flush();
    app.platform.answer('Fetch-Messages', conversation());
    // The period counts from the end of the first load: nothing at 4999 ms, the second fetch at
    // 5000 ms, and two more periods bring the count to 4.
    await vi.advanceTimersByTimeAsync(REFRESH_MS - 1);
    expect(fetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches()).toBe(2);
    await vi.advanceTimersByTimeAsync(2 * REFRESH_MS);
    expect(fetches()).toBe(4);
  });

  it('replaces the whole list with the server\'s, the local message included', async () => {
    // The server's stamp has a leading zero and the local one has not, so "09:05 PM" against "9:05
    // PM" shows which of the two messages is on screen.
    app.platform.answer('Fetch-Messages', [conversation(staff('Hi')), conversation(mine('Sent', '16/12/2025 09:05 PM'), staff('Hi'))]);
    app.platform.answer('Send-Messages', 'Success');
    const page = await open();
    page.type('Sent');
    await page.send();
    expect(page.bubbles.value.map((b) => [b.text, b.time])).toEqual([['Sent', '9:05 PM'], ['Hi', '10:30 AM']]);

    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(page.bubbles.value.map((b) => [b.text, b.time])).toEqual([['Sent', '09:05 PM'], ['Hi', '10:30 AM']]);
  });

  it('a refresh that brings the same text as before the send still replaces the local message', async () => {
    // The server has not listed the sent message yet: its answer reads as the one before, and the list follows it.
    app.platform.answer('Fetch-Messages', () => conversation(staff('Hi')));
    // Sending makes the page forget which answer it last showed. Otherwise the next refresh, with
    // the very same text, would be skipped as unchanged and the local message would stay.
    app.platform.answer('Send-Messages', 'Success');
    const page = await open();
    page.type('Sent');
    await page.send();
    expect(page.bubbles.value.map((b) => b.text)).toEqual(['Sent', 'Hi']);
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(page.bubbles.value.map((b) => b.text)).toEqual(['Hi']);
    expect(page.messages.value).toEqual([staff('Hi')]);
  });

  it('a refresh without a data list leaves the conversation and the timer goes on', async () => {
    // The second and third answers bring no list. Only load() sets `loadFailed`, so a failing
    // refresh leaves both the flag and the bubbles alone, and the fourth answer is shown as usual.
    app.platform.answer('Fetch-Messages', [conversation(staff('Hi')), new Error('offline'), JSON.stringify({ status: 'Failed' }), conversation(staff('Later'), staff('Hi'))]);
    const page = await open();
    await vi.advanceTimersByTimeAsync(2 * REFRESH_MS);
    expect(page.bubbles.value.map((b) => b.text)).toEqual(['Hi']);
    expect(page.loadFailed.value).toBe(false);
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(page.bubbles.value.map((b) => b.text)).toEqual(['Later', 'Hi']);
  });

  it('does not wait for a slow answer; the last answer to arrive wins', async () => {
    app.platform.answer('Fetch-Messages', conversation());
    const page = await open();
    const slow = held();
    const quick = held();
    // The tick at 5 seconds takes the slow answer and the one at 10 seconds the quick one. Both
    // are pending together, which brings the count to 3 with the first load.
    const queue = [slow, quick];
    app.platform.answer('Fetch-Messages', () => queue.shift()!.answer);
    await vi.advanceTimersByTimeAsync(2 * REFRESH_MS);
    expect(fetches()).toBe(3);

    quick.release(conversation(staff('newer')));
    await flush();
    // The request sent first is answered last, and its conversation replaces the newer one: the
    // page goes by arrival and does not number its requests.
    slow.release(conversation(staff('older')));
    await flush();
    expect(page.bubbles.value.map((b) => b.text)).toEqual(['older']);
  });

  it('stops when the page closes and drops answers that arrive after', async () => {
    app.platform.answer('Fetch-Messages', conversation(staff('Hi')));
    const page = await open();
    const late = held();
    app.platform.answer('Fetch-Messages', () => late.answer);
    // This tick leaves a request pending, so the page closes with both a running timer and an
    // answer still to come.
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(fetches()).toBe(2);

    page.close();
    expect(app.nav.contains(page)).toBe(false);
    late.release(conversation(staff('late'), staff('Hi')));
    await flush();
    // Five more periods would have shown a timer that survived the closing; the count of fetches
    // stays at 2 and no timer is left.
    await vi.advanceTimersByTimeAsync(5 * REFRESH_MS);
    expect(fetches()).toBe(2);
    expect(page.bubbles.value.map((b) => b.text)).toEqual(['Hi']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never starts when the page closes before the first answer', async () => {
    const first = held();
    app.platform.answer('Fetch-Messages', () => first.answer);
    const page = await open();
    page.close();
    first.release(conversation(staff('Hi')));
    await flush();
    // `loading` stays true because nothing in load() after its wait runs once the page has closed.
    // The line that starts the timer comes after that wait too, so no timer exists.
    expect(page.loading.value).toBe(true);
    expect(page.bubbles.value).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('redrawing', () => {
  it('an unchanged conversation keeps the same bubbles, so nothing is rebuilt', async () => {
    app.platform.answer('Fetch-Messages', () => conversation(staff('Hi'), mine('Hello')));
    const page = await open();
    const before = page.bubbles.value;
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(fetches()).toBe(2);
    // `toBe` asks for the same array, not an equal one. The answer's text is unchanged, so the
    // `bubbles` signal is not written and nothing that depends on it runs again.
    expect(page.bubbles.value).toBe(before);
  });

  it('a new message changes no other bubble\'s key, equal messages included', async () => {
    app.platform.answer('Fetch-Messages', [
      conversation(mine('ok'), mine('ok'), staff('Hi')),
      conversation(staff('Anything else?'), mine('ok'), mine('ok'), staff('Hi')),
    ]);
    const page = await open();
    const before = page.bubbles.value.map((b) => b.key);
    // The two equal "ok" messages must still have different keys. Keys count from the oldest end,
    // so the three bubbles have 2, 1 and 0, and the added message gets 3 while the others keep
    // theirs.
    expect(new Set(before).size).toBe(3);
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    const after = page.bubbles.value.map((b) => b.key);
    expect(after.slice(1)).toEqual(before);
    expect(before).not.toContain(after[0]);
  });

  it('a refresh with a message more keeps every other bubble as it was, the very same objects', async () => {
    app.platform.answer('Fetch-Messages', [
      conversation(staff('See https://example.com/a'), mine('ok'), staff('Hi')),
      conversation(mine('Thanks'), staff('See https://example.com/a'), mine('ok'), staff('Hi')),
    ]);
    const page = await open();
    const before = page.bubbles.value;
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    const after = page.bubbles.value;
    expect(after.map((b) => b.text)).toEqual(['Thanks', 'See https://example.com/a', 'ok', 'Hi']);
    // Without this length check the loop below would pass on an empty list and prove nothing.
    expect(after.slice(1)).toHaveLength(3);
    after.slice(1).forEach((bubble, i) => expect(bubble).toBe(before[i]));
  });

  it('follows the server\'s list wherever it changes: newest gone, one in the middle changed, oldest gone', async () => {
    // Each answer changes the list in another way, and the last repeats the fourth. Keys follow
    // the distance from the oldest end, so what happens to a bubble depends on which end changed.
    app.platform.answer('Fetch-Messages', [
      conversation(mine('ok'), staff('Hi'), mine('ok'), staff('First')),
      conversation(staff('Hi'), mine('ok'), staff('First')),
      conversation(staff('Hi'), mine('fine'), staff('First')),
      conversation(mine('ok'), staff('Hi'), mine('fine')),
      conversation(mine('ok'), staff('Hi'), mine('fine')),
    ]);
    const page = await open();
    const shown = () => page.bubbles.value.map((b) => b.text);
    expect(shown()).toEqual(['ok', 'Hi', 'ok', 'First']);
    const firstKeys = page.bubbles.value.map((b) => b.key);
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(shown()).toEqual(['Hi', 'ok', 'First']);
    // With the newest of four gone, the other three are as far from the oldest end as before and
    // keep keys 2, 1 and 0.
    expect(page.bubbles.value.map((b) => b.key)).toEqual(firstKeys.slice(1));
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(shown()).toEqual(['Hi', 'fine', 'First']);
    // Here the oldest goes and a new one comes, so the length stays 3 but every message moves one
    // place. "Hi" had key 2 and now has key 1, and all three bubbles are made anew.
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(shown()).toEqual(['ok', 'Hi', 'fine']);
    const keys = page.bubbles.value.map((b) => b.key);
    expect(new Set(keys).size).toBe(3);
    const before = page.bubbles.value;
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(page.bubbles.value).toBe(before);
    expect(page.messages.value.map((m) => m.message)).toEqual(['ok', 'Hi', 'fine']);
  });

  it('keys equal messages the same whether the list was built at once or a message at a time, some coming and going', async () => {
    const full = [mine('ok'), staff('Hi'), mine('ok'), mine('ok'), staff('Hi')];
    // The list goes from three messages to four, back to three and then to five, adding two at
    // once. Keys must depend only on the final list, not on this path, or the page opened afresh
    // below would differ.
    app.platform.answer('Fetch-Messages', [
      conversation(...full.slice(2)),
      conversation(...full.slice(1)),
      conversation(...full.slice(2)),
      conversation(...full),
    ]);
    const page = await open();
    await vi.advanceTimersByTimeAsync(3 * REFRESH_MS);
    expect(page.bubbles.value.map((b) => b.text)).toEqual(['ok', 'Hi', 'ok', 'ok', 'Hi']);
    const grown = page.bubbles.value.map((b) => b.key);
    const other = testApp({ session: { id: '17' } });
    other.platform.answer('Fetch-Messages', () => conversation(...full));
    const fresh = new SupportChatPage(other);
    void other.nav.push(route(fresh, () => null));
    await flush();
    expect(fresh.bubbles.value.map((b) => b.key)).toEqual(grown);
    // Closing ends the second page's polling; it belongs to its own app, which the shared setup
    // does not know.
    fresh.close();
  });
});

describe('a refresh read against the one before', () => {
  /** Messages newest first, numbered from the oldest. */
  const notes = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => (i % 3 === 0 ? staff : mine)(`Note ${to - i}`));
  const OLD = notes(1, 300);
  // Compares what is drawn, key included, by value, since two pages never share bubble objects.
  const drawn = (page: SupportChatPage) => page.bubbles.value.map((b) => [b.key, b.text, b.fromStaff, b.time]);

  /** The page as it shows `answer` opened afresh with it. */
  async function openedWith(answer: string) {
    // An app of its own keeps this page's requests out of the count that fetches() gives. The
    // signals can still be read after the page is closed.
    const other = testApp({ session: { id: '17' } });
    other.platform.answer('Fetch-Messages', () => answer);
    const page = new SupportChatPage(other);
    void other.nav.push(route(page, () => null));
    await flush();
    page.close();
    return page;
  }

  // Each row has the refresh answer and the conversation that must then be on screen. They are the
  // same text except in the last two rows, where the answer cannot be read and the old
  // conversation has to stay. In the row with a changed message, index 150 of 300 is "Note 150",
  // so the change lies in the middle with unchanged messages on both sides.
  it.each([
    ['one more at the newest end', conversation(staff('A reply'), ...OLD), conversation(staff('A reply'), ...OLD)],
    ['several more', conversation(mine('ok'), staff('Done'), mine('Thanks'), ...OLD), conversation(mine('ok'), staff('Done'), mine('Thanks'), ...OLD)],
    ['one more equal to an older one', conversation(mine('Note 300'), ...OLD), conversation(mine('Note 300'), ...OLD)],
    ['an older one changed', conversation(...OLD.slice(0, 150), staff('Edited'), ...OLD.slice(151)), conversation(...OLD.slice(0, 150), staff('Edited'), ...OLD.slice(151))],
    ['one more and the oldest gone', conversation(staff('A reply'), ...OLD.slice(0, -1)), conversation(staff('A reply'), ...OLD.slice(0, -1))],
    ['fewer messages', conversation(...OLD.slice(2)), conversation(...OLD.slice(2))],
    ['another conversation', conversation(...notes(500, 520)), conversation(...notes(500, 520))],
    ['an answer that is not a list', JSON.stringify({ status: 'Success', data: 'none' }), conversation(...OLD)],
    ['an answer that is no JSON', '<html>busy</html>', conversation(...OLD)],
  ])('%s shows what a page opened with it shows', async (_case, next, shown) => {
    app.platform.answer('Fetch-Messages', [conversation(...OLD), next]);
    const page = await open();
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    // Makes sure the second answer was really asked for; the rows that expect the old conversation
    // would pass without it.
    expect(fetches()).toBe(2);
    const whole = await openedWith(shown);
    expect(drawn(page)).toEqual(drawn(whole));
    expect(page.messages.value).toEqual(whole.messages.value);
  });

  it('a refresh after a message was sent replaces the local one with the server\'s', async () => {
    app.platform.answer('Fetch-Messages', [conversation(...OLD), conversation(mine('Sent', '16/12/2025 09:05 PM'), ...OLD)]);
    app.platform.answer('Send-Messages', 'Success');
    const page = await open();
    page.type('Sent');
    await page.send();
    // The send put a new list into `messages`, so the refresh may not be treated as that list with
    // messages added. Putting the server's copy on top of the shown bubbles would show "Sent"
    // twice.
    expect(page.bubbles.value[0]).toMatchObject({ text: 'Sent', time: '9:05 PM' });
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    const whole = await openedWith(conversation(mine('Sent', '16/12/2025 09:05 PM'), ...OLD));
    expect(drawn(page)).toEqual(drawn(whole));
  });
});

describe('sending', () => {
  // Runs after the outer setup, so it sets the answer on the new app of this test.
  beforeEach(() => {
    app.platform.answer('Fetch-Messages', conversation(staff('How can we help?')));
  });

  // Text that is empty once trimmed ends send() before any request. The field keeps its blanks, no
  // snack bar appears and the one fetched bubble stays alone.
  it.each([['blanks', '   '], ['new lines', '\n\n \t\n'], ['nothing', '']])('a message of %s is not sent', async (_case, text) => {
    const page = await open();
    page.type(text);
    await page.send();
    expect(app.platform.sent('Send-Messages')).toEqual([]);
    expect([page.sending.value, page.inputText.value, page.snack.value, page.bubbles.value.length]).toEqual([false, text, null, 1]);
  });

  it('sends the trimmed text, clears the field and shows the message at once as the newest', async () => {
    const answer = held();
    app.platform.answer('Send-Messages', () => answer.answer);
    const page = await open();
    page.type('  Where is my deposit?\n');
    expect(page.inputEmpty.value).toBe(false);
    const sent = page.send();
    await flush();
    // Checked while the answer is held: the request is out with the trimmed text, and nothing is
    // added until the server confirms it.
    expect(page.sending.value).toBe(true);
    expect(app.platform.sent('Send-Messages')[0]!.fields).toEqual(expect.arrayContaining([['message', 'Where is my deposit?'], ['id', '17']]));

    answer.release('Success');
    await sent;
    expect(page.sending.value).toBe(false);
    // The field still held the untrimmed text. The page trims it before comparing it with what was
    // sent, so the blanks around it do not keep it from being cleared.
    expect(page.inputText.value).toBe('');
    expect(page.inputEmpty.value).toBe(true);
    expect(page.messages.value[0]).toEqual({ message: 'Where is my deposit?', user_type: 'user', time: '16/12/2025 9:05 PM' });
    expect(page.bubbles.value[0]).toMatchObject({ text: 'Where is my deposit?', fromStaff: false, time: '9:05 PM' });
    expect(page.sentCount.value).toBe(1);
  });

  it('ignores taps while a message is on its way', async () => {
    const answer = held();
    app.platform.answer('Send-Messages', () => answer.answer);
    const page = await open();
    page.type('Hello');
    const sent = page.send();
    // send() sets `sending` before it first waits, so this second call returns at once, even with
    // no flush between the two.
    await page.send();
    await flush();
    expect(app.platform.sent('Send-Messages')).toHaveLength(1);
    answer.release('Success');
    await sent;
    expect(page.bubbles.value.map((b) => b.text)).toEqual(['Hello', 'How can we help?']);
  });

  it('keeps what the player typed while the message was on its way', async () => {
    const answer = held();
    app.platform.answer('Send-Messages', () => answer.answer);
    const page = await open();
    page.type('Hello');
    const sent = page.send();
    // The field no longer matches the text that was sent, so success does not clear it.
    page.type('Hello, and one more thing');
    answer.release('Success');
    await sent;
    expect(page.inputText.value).toBe('Hello, and one more thing');
  });

  // The verdict is exact: "Success" with a line break after it counts as a refusal. A request that
  // fails ends the same way, so the player can send the kept text again.
  it.each([
    ['a refusal', 'Failed'],
    ['an answer that only contains Success', 'Success\n'],
    ['a failed request', new Error('offline')],
  ])('after %s: the snack bar for 2 seconds, nothing added, the text kept', async (_case, failure) => {
    app.platform.answer('Send-Messages', failure);
    const page = await open();
    page.type('Hello');
    await page.send();
    await flush();
    expect(page.snack.value).toBe(SEND_FAILED);
    expect(page.inputText.value).toBe('Hello');
    expect(page.sending.value).toBe(false);
    expect(page.bubbles.value.map((b) => b.text)).toEqual(['How can we help?']);
    // The snack bar is still up at 1999 ms and gone at 2000 ms.
    await vi.advanceTimersByTimeAsync(SNACK_MS - 1);
    expect(page.snack.value).toBe(SEND_FAILED);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.snack.value).toBeNull();
  });

  it('an answer that arrives after the page closed changes nothing', async () => {
    const answer = held();
    app.platform.answer('Send-Messages', () => answer.answer);
    const page = await open();
    page.type('Hello');
    // The request goes out before the page closes, but what send() does after its wait no longer
    // runs, so the confirmed message is not added.
    void page.send();
    page.close();
    answer.release('Success');
    await flush();
    expect(page.bubbles.value.map((b) => b.text)).toEqual(['How can we help?']);
  });
});

it('a link opens outside the app', async () => {
  app.platform.answer('Fetch-Messages', conversation());
  const page = await open();
  // The address passes the page's web address check and goes to the launcher unchanged, with the
  // mode that opens it outside the app.
  page.openLink('https://vantrel.example/help');
  expect(app.platform.opened).toEqual([{ url: 'https://vantrel.example/help', mode: 'external' }]);
});
