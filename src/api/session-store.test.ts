/*
 * Checks the logged-in rule, then runs SessionStore against an in-memory store that records writes
 * in order, rejects overlapping ones and can fail on a chosen key. The cases follow a login from
 * saveLogin, which touches only the store, through load(), which brings it into memory, to logout.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../platform/platform';
import { SESSION_KEYS, SessionStore, isLoggedIn } from './session-store';

function memoryStore(failOn?: string) {
  const data = new Map<string, string>();
  const writes: string[] = [];
  let inFlight = 0;
  const store: KeyValueStore = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      inFlight++;
      // Each write must have finished before the next starts.
      if (inFlight > 1) throw new Error('overlapping writes');
      // Keeps the write open past the current turn. Without this wait the body would finish
      // synchronously, and a caller that did not await would go unnoticed.
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      // Thrown before the key is recorded, so a failed write leaves no trace in writes or data.
      if (key === failOn) throw new Error('disk full');
      writes.push(key);
      data.set(key, value);
    },
  };
  return { data, writes, store };
}

describe('the logged-in test', () => {
  it.each([
    ['all present', '7', 'user', '9876543210', true],
    ['id null in mixed case', 'NuLl', 'user', '9876543210', false],
    ['id null with blanks', '  null ', 'user', '9876543210', false],
    ['empty role', '7', '', '9876543210', false],
    ['blank phone', '7', 'user', '   ', false],
    ['phone "null"', '7', 'user', 'null', false],
  ])('%s', (_label, id, role, phone, expected) => {
    expect(isLoggedIn(id, role, phone)).toBe(expected);
  });
});

describe('SessionStore', () => {
  it('a fresh install loads empty texts and is logged out', async () => {
    const session = new SessionStore(memoryStore().store);
    await session.load();
    expect([session.id, session.name, session.role, session.phone, session.loggedIn]).toEqual(['', '', '', '', false]);
  });

  it('saveLogin writes the five keys one after another and leaves memory alone until load()', async () => {
    const { store, writes, data } = memoryStore();
    const session = new SessionStore(store);
    await session.saveLogin('7', 'null', 'user', '9876543210', '');
    expect(writes).toEqual([SESSION_KEYS.id, SESSION_KEYS.name, SESSION_KEYS.role, SESSION_KEYS.phone, SESSION_KEYS.notificationToken]);
    // Spelled out instead of taken from SESSION_KEYS, so that changing a key there fails here;
    // existing installs hold their login under these names.
    expect(data.get('24#%qv6#ff389gQu')).toBe('7');
    expect(data.get('cs4PhoneSDAEeaw3%65_))')).toBe('9876543210');
    expect(session.loggedIn).toBe(false);
    await session.load();
    // A name of "null" takes no part in the test.
    expect([session.id, session.name, session.role, session.phone, session.loggedIn]).toEqual(['7', 'null', 'user', '9876543210', true]);
  });

  it('logout overwrites every key with "null" and keeps the other memory fields', async () => {
    const { store, data } = memoryStore();
    const session = new SessionStore(store);
    await session.saveLogin('7', 'Asha', 'user', '9876543210', 'tok');
    await session.load();
    await session.logout();
    expect([...data.values()]).toEqual(['null', 'null', 'null', 'null', 'null']);
    expect(session.loggedIn).toBe(false);
    // logout() resets only loggedIn in memory. The id stays '7' until load() reads the stored text
    // "null", which the logged-in test counts as absent.
    expect(session.id).toBe('7');
    await session.load();
    expect(session.loggedIn).toBe(false);
  });

  it('a failed write stops saveLogin there, keeping what was written before', async () => {
    const { store, data } = memoryStore(SESSION_KEYS.role);
    await expect(new SessionStore(store).saveLogin('7', 'Asha', 'user', '1', '')).rejects.toThrow('disk full');
    // The role write rejects and ends the loop, so phone and notification token are never tried. A
    // Map lists keys in insertion order, so this checks the order too.
    expect([...data.keys()]).toEqual([SESSION_KEYS.id, SESSION_KEYS.name]);
  });
});
