import preact from '@preact/preset-vite';
import { defineConfig, loadEnv } from 'vite';
import { checkSettings } from './src/settings-rules.ts';

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) };
  // A release build takes nothing from the development defaults.
  const release = command === 'build' && mode === 'production';
  const { settings, problems } = checkSettings(env, release);
  if (problems.length > 0) {
    throw new Error(
      `Vantrel: the build settings are not valid${release ? ' for a release build' : ''}:\n  - ${problems.join('\n  - ')}\n` +
        'Set them in the environment or in .env.production.local (see .env.example).',
    );
  }
  return {
    // Relative asset paths: the same build runs under /app/ on the substitute
    // server and at the root of the Android WebView.
    base: './',
    plugins: [preact()],
    define: { __VANTREL_SETTINGS__: JSON.stringify(settings) },
    build: {
      target: 'es2020',
      sourcemap: false,
      assetsInlineLimit: 0,
    },
    server: { host: '127.0.0.1', port: 5173 },
  };
});

function pickVite(source: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) if (key.startsWith('VITE_') && value !== undefined) picked[key] = value;
  return picked;
}
