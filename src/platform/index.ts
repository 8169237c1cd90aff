import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';
import { browserPlatform } from './browser/browser-platform';

/** The phone's facilities inside the Android app, the browser's anywhere else. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { capacitorPlatform } = await import('./capacitor/capacitor-platform');
    return capacitorPlatform();
  }
  // Only a release build is held to https for updates; the others run against the local substitute server.
  const release = import.meta.env.PROD && import.meta.env.MODE === 'production';
  return browserPlatform({ allowLoopbackHttp: !release });
}
