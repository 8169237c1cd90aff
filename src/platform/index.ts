import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';
import { browserPlatform } from './browser/browser-platform';

/** The phone's facilities inside the Android app, the browser's anywhere else. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { capacitorPlatform } = await import('./capacitor/capacitor-platform');
    return capacitorPlatform();
  }
  return browserPlatform();
}
