import type { Platform } from './platform';
import { browserPlatform } from './browser/browser-platform';

/**
 * Whether the page runs inside the native app: Capacitor's bridge is put
 * into the page before any script, and this is the test Capacitor's own
 * isNativePlatform() makes. Read here, Capacitor's library loads only with
 * the native platform's chunk instead of with every browser's first screen.
 */
function insideNativeApp(): boolean {
  const w = globalThis as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return w.androidBridge !== undefined || w.webkit?.messageHandlers?.bridge !== undefined;
}

/** The phone's facilities inside the Android app, the browser's anywhere else. */
export async function createPlatform(): Promise<Platform> {
  if (insideNativeApp()) {
    const { capacitorPlatform } = await import('./capacitor/capacitor-platform');
    return capacitorPlatform();
  }
  // Only a release build is held to https for updates; the others run against the local substitute server.
  const release = import.meta.env.PROD && import.meta.env.MODE === 'production';
  return browserPlatform({ allowLoopbackHttp: !release });
}
