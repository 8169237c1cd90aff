/*
 * Runs the support chat end to end: a player writes, the operator answers over the staff route,
 * and the conversation is read back. One server with one clock serves the whole file, so tests
 * that need a player make a new one, whose chat starts out empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer, gameDate } from '../test/harness.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const fetchMessages = (id: string) => s.json(s.request('Fetch-Messages', { id }));
const send = (id: string, message: string) => s.request('Send-Messages', { id, message });

describe('support chat: Fetch-Messages and Send-Messages', () => {
  it('keeps the conversation newest first, with staff replies marked admin', async () => {
    const p = await s.player();
    expect(await fetchMessages(p.id)).toEqual({ status: 'Success', data: [] });
    expect((await send(p.id, '  My deposit of ₹500 is pending?\n')).text).toBe('Success');
    // Moving the shared clock on gives the reply its own stamp, 09:05 PM, while the question keeps
    // noon. Months count from 0, so 5 is June.
    s.clock.now = gameDate(2025, 5, 10, 21, 5);
    expect((await s.operator('POST', `/chat/${p.phone}`, { message: 'Paid now, see https://example.test/r?id=1.' })).status).toBe(201);
    const body = await fetchMessages(p.id);
    expect(body).toEqual({
      status: 'Success',
      data: [
        { message: 'Paid now, see https://example.test/r?id=1.', user_type: 'admin', time: '10/06/2025 09:05 PM' },
        { message: 'My deposit of ₹500 is pending?', user_type: 'user', time: '10/06/2025 12:00 PM' },
      ],
    });
    // The bubble shows the stamp from its twelfth character on.
    expect((body.data as { time: string }[])[0]?.time.slice(11)).toBe('09:05 PM');
  });

  it.each([
    ['a blank message', ' \n '],
    ['an overlong message', 'x'.repeat(2001)],
  ])('refuses %s', async (_case, message) => {
    const p = await s.player();
    expect((await send(p.id, message)).text).not.toBe('Success');
    // A refusal must also leave nothing behind, so the conversation is still empty after it.
    expect((await fetchMessages(p.id)).data).toEqual([]);
  });

  it('is refused for an unknown id', async () => {
    expect((await send('999999', 'hello')).text).not.toBe('Success');
    expect((await fetchMessages('999999')).status).toBe('Failed');
  });
});
