import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantrel.app',
  appName: 'Vantrel',
  webDir: 'dist',
  android: {
    // Release builds never load plain-HTTP content nor expose the WebView to a debugger.
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
