import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { DEVELOPMENT_ENV, checkSettings } from './src/settings-rules.ts';

// The server keeps the game's time in GAME_TIME_ZONE (Asia/Kolkata by
// default) and never in the host's zone: the tests run in a zone that is
// neither the game's nor, where possible, the host's, so that a time read
// from the host's clock shows as hours off.
const hostZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const TEST_ZONE = hostZone === 'Pacific/Kiritimati' ? 'America/Los_Angeles' : 'Pacific/Kiritimati';

export default defineConfig({
  plugins: [preact()],
  define: { __VANTREL_SETTINGS__: JSON.stringify(checkSettings(DEVELOPMENT_ENV, false).settings) },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.{ts,mjs}', 'bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    pool: 'forks',
    env: { TZ: TEST_ZONE },
  },
});
