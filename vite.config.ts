import { readFileSync } from 'node:fs';
import preact from '@preact/preset-vite';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { checkSettings } from './src/settings-rules.ts';
import { splashLogoMarkup } from './src/shell/splash-picture.ts';

/**
 * The start screen of index.html paints before any script or style sheet
 * arrives: the logo is drawn into it from the same file the splash view
 * draws, and the built style sheets move from the head to after it, where
 * they hold back only what follows them (the app's root) instead of the
 * first paint.
 */
function startScreen(): Plugin {
  const file = new URL('./assets/img/logo.svg', import.meta.url);
  return {
    name: 'vantrel-start-screen',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const drawn = html.replace('<!--splash-logo-->', splashLogoMarkup(readFileSync(file, 'utf8')));
        const sheets: string[] = [];
        const head = drawn.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        return sheets.length === 0 ? head : head.replace('<div id="app"></div>', `${sheets.join('\n    ')}\n    <div id="app"></div>`);
      },
    },
  };
}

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
    plugins: [preact(), startScreen()],
    define: { __VANTREL_SETTINGS__: JSON.stringify(settings) },
    build: {
      target: 'es2020',
      sourcemap: false,
      assetsInlineLimit: 0,
      // The Android WebView and every browser the app runs in preload modules themselves.
      modulePreload: { polyfill: false },
    },
    server: { host: '127.0.0.1', port: 5173 },
  };
});

function pickVite(source: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) if (key.startsWith('VITE_') && value !== undefined) picked[key] = value;
  return picked;
}
