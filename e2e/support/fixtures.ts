import { test as base, expect, type Page } from '@playwright/test';
import { e2eServer, type E2eServer } from './env';
import { Operator, uniquePhone } from './operator';

/** Session keys as the app stores them. */
const SESSION_KEYS = {
  id: '24#%qv6#ff389gQu',
  name: 'sd5a4Ns98AiMe',
  role: 'cf5ds#)_+)d65s',
  phone: 'cs4PhoneSDAEeaw3%65_))',
  notificationToken: 'DCAS()*)(Q#gvsdr54)',
};

export interface Player {
  id: string;
  phone: string;
  password: string;
  name: string;
  referralCode: string;
}

/** A test takes well under this long; one that starts closer to midnight could see "today" change under it. */
const MINUTES_BEFORE_MIDNIGHT = 3;

interface Fixtures {
  /** Skips a test that starts in the last minutes of the day (a player's "no bonus due today" would not hold). */
  dayGuard: void;
  server: E2eServer;
  operator: Operator;
  /** Creates a player on the server with the given balances. */
  newPlayer: (balances?: Record<string, unknown>) => Promise<Player>;
  /** Opens the app logged in as a player (the stored session as a login leaves it). */
  openAs: (page: Page, player: Player) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  dayGuard: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, testInfo) => {
      const now = new Date();
      const left = 24 * 60 - (now.getHours() * 60 + now.getMinutes());
      testInfo.skip(left <= MINUTES_BEFORE_MIDNIGHT, 'too close to midnight: the day would change during the test');
      await use();
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => use(e2eServer()),
  // eslint-disable-next-line no-empty-pattern
  operator: async ({}, use) => use(new Operator()),
  newPlayer: async ({ operator }, use) => {
    await use(async (changes = {}) => {
      const phone = uniquePhone();
      const password = 'secret12';
      const name = `Player ${phone.slice(-4)}`;
      const created = await operator.createPlayer({ phone, password, name });
      const player = { id: String(created.id), phone, password, name, referralCode: created.referral_code };
      if (Object.keys(changes).length > 0) await operator.updatePlayer(phone, changes);
      return player;
    });
  },
  openAs: async ({ server }, use) => {
    await use(async (page, player) => {
      await page.goto(`${server.baseUrl}/health`);
      await page.evaluate(([keys, p]) => {
        localStorage.setItem(keys.id, p.id);
        localStorage.setItem(keys.name, p.name);
        localStorage.setItem(keys.role, 'user');
        localStorage.setItem(keys.phone, p.phone);
        localStorage.setItem(keys.notificationToken, '');
      }, [SESSION_KEYS, player] as const);
      await page.goto(server.appUrl);
    });
  },
});

export { expect };
