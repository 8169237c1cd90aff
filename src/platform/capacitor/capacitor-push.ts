import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PushData, PushMessaging } from '../platform';

/** The message's data map; nothing else of the message is read. */
function dataOf(notification: { data?: unknown }): PushData {
  const data = notification.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as PushData) : {};
}

export const capacitorPush: PushMessaging = {
  // On the phone Firebase is already up when the page starts: the build writes the
  // option set into the app's resources and Firebase initialises itself from them at
  // process start (also when a push message starts the process), so the options of this
  // build and no older copy are used.
  async init() {},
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
