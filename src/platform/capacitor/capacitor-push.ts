import { registerPlugin } from '@capacitor/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { FirebaseOptions } from '../../settings-rules';
import type { PushData, PushMessaging } from '../platform';

/**
 * Our own native plugin (FirebaseSetupPlugin.java): initialises Firebase with
 * the build's option set and keeps it, so that the messaging service can do
 * the same when a message starts the app in the background.
 */
interface FirebaseSetupPlugin {
  initialize(options: FirebaseOptions): Promise<void>;
}

const FirebaseSetup = registerPlugin<FirebaseSetupPlugin>('FirebaseSetup');

/** The message's data map; nothing else of the message is read. */
function dataOf(notification: { data?: unknown }): PushData {
  const data = notification.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as PushData) : {};
}

export const capacitorPush: PushMessaging = {
  async init(options) {
    await FirebaseSetup.initialize(options);
  },
  async requestPermission() {
    const result = await FirebaseMessaging.requestPermissions();
    return result.receive === 'granted';
  },
  async getToken() {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  },
  onForegroundMessage(listener) {
    const handle = FirebaseMessaging.addListener('notificationReceived', (event) => listener(dataOf(event.notification)));
    return () => void handle.then((h) => h.remove());
  },
  onOpenedMessage(listener) {
    const handle = FirebaseMessaging.addListener('notificationActionPerformed', (event) => listener(dataOf(event.notification)));
    return () => void handle.then((h) => h.remove());
  },
};
