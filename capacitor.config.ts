import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The oldest Android System WebView (Chrome) major version the web layer runs
 * on: the CSS sizes dialogs and headers in container query units (Chrome 105);
 * the JavaScript is built for ES2020 (Chrome 80). On an older WebView Capacitor
 * shows its "update your WebView" page instead of a half-drawn app. The release
 * tests hold the built bundle to this version.
 */
export const MIN_WEBVIEW_VERSION = 105;

const config: CapacitorConfig = {
  appId: 'com.vantrel.app',
  appName: 'Vantrel',
  webDir: 'dist',
  android: {
    // Never load plain-HTTP content. WebView debugging keeps Capacitor's default: debug builds only.
    allowMixedContent: false,
    minWebViewVersion: MIN_WEBVIEW_VERSION,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
