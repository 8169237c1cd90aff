/*
 * Sets up the Vitest run and bakes checked development settings into the code under test as a
 * compile-time constant.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { DEVELOPMENT_ENV, checkSettings } from './src/settings-rules.ts';

/**
 * `define` substitutes raw expression text, so the settings object must be serialised with
 * JSON.stringify first.
 */
export default defineConfig({
  plugins: [preact()],
  define: { __VANTREL_SETTINGS__: JSON.stringify(checkSettings(DEVELOPMENT_ENV, false).settings) },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
    testTimeout: 20_000,
    pool: 'forks',
  },
});
