/*
 * Implements the app's platform interface on the phone with Capacitor plugins. The parts are built
 * once when the module loads, and each call of `capacitorPlatform` gathers those same objects, so
 * its results share them. Listener methods return a function that unsubscribes, while opening an
 * address and sharing report failure as false instead of throwing.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import type {
  AppLifecycle, KeyValueStore, NetworkEvents, Platform, ShareSheet, TempFiles, UrlLauncher,
} from '../platform';
import { isWebAddress } from '../safe-url';
import { capacitorHttp } from './capacitor-http';
import { capacitorNotifications } from './capacitor-notifications';
import { capacitorPush } from './capacitor-push';
import { capacitorUpdater } from './capacitor-updater';

const store: KeyValueStore = {
  async get(key) {
    // The plugin answers null for a key that was never set.
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

const http = capacitorHttp(CapacitorHttp);

const network: NetworkEvents = {
  onChange(listener) {
    // The handle arrives as a promise, so unsubscribing waits for it and works even straight after
    // subscribing. The new status is dropped: the listener learns only that something changed.
    const handle = Network.addListener('networkStatusChange', () => listener());
    return () => void handle.then((h) => h.remove());
  },
};

const lifecycle: AppLifecycle = {
  onPause(listener) {
    const handle = App.addListener('pause', listener);
    return () => void handle.then((h) => h.remove());
  },
  onResume(listener) {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  },
  onBack(listener) {
    // Once a listener is registered, Capacitor no longer handles the back button itself, so the
    // listener must do the navigating or exiting.
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  },
  exit() {
    void App.exitApp();
  },
};

const launcher: UrlLauncher = {
  async open(url, mode) {
    if (!isWebAddress(url)) return false;
    try {
      if (mode === 'in-app') await Browser.open({ url });
      // The system picks the handler (a browser, or an app that claims the address).
      else window.open(url, '_system');
      // True means the address was handed over without an exception, not that a page has loaded.
      return true;
    } catch {
      return false;
    }
  },
};

const share: ShareSheet = {
  async shareText(text) {
    try {
      await Share.share({ text });
      return true;
    } catch {
      return false;
    }
  },
  async shareFile(file, text) {
    // Only a file with a uri, such as `files.write` returns, can be shared; otherwise no sheet
    // opens.
    if (!file.uri) return false;
    try {
      await Share.share({ text, files: [file.uri] });
      return true;
    } catch {
      return false;
    }
  },
};

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Slices keep the argument count within the engine's limit: 20,000 bytes go as 8192, 8192 and
  // 3616. The base64 step runs once over the whole string, since 8192 is not a multiple of 3 and
  // encoding each slice would put padding in the middle.
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(binary);
}

const files: TempFiles = {
  async write(name, bytes, mimeType) {
    // With no encoding named, the plugin takes the data as base64 and writes the decoded bytes. A
    // file of the same name in the cache is overwritten.
    const written = await Filesystem.writeFile({ path: name, data: bytesToBase64(bytes), directory: Directory.Cache });
    return { name, mimeType, uri: written.uri };
  },
};

export function capacitorPlatform(): Platform {
  return {
    name: 'android',
    store,
    http,
    network,
    lifecycle,
    bars: { showBoth: async () => void (await StatusBar.show()) },
    launcher,
    share,
    clipboard: { copy: async (text) => void (await CapClipboard.write({ string: text })) },
    files,
    notifications: capacitorNotifications,
    push: capacitorPush,
    updater: capacitorUpdater,
  };
}
