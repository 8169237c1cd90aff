import type { Settings } from './settings-rules';

declare const __VANTREL_SETTINGS__: Settings;

// Checked and filled in by the build (vite.config.ts), so that only the
// values of this build, and none of the development defaults, are bundled.
export const settings: Settings = __VANTREL_SETTINGS__;
