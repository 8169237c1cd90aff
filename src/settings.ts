import { checkSettings, type Settings } from './settings-rules';

// The build has already refused malformed settings (vite.config.ts), so this
// only fails when the module is used outside a checked build.
function load(): Settings {
  const { settings, problems } = checkSettings(import.meta.env, import.meta.env.PROD && import.meta.env.MODE === 'production');
  if (!settings) throw new Error(`Invalid build settings:\n${problems.join('\n')}`);
  return settings;
}

export const settings: Settings = load();
