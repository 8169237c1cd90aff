import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PushData, PushMessaging } from '../platform';

// On the phone Firebase is configured from the native project's resources
// (google-services), built from the same option set as the web settings.
export const capacitorPush: PushMessaging = {
  async init() {
    await FirebaseMessaging.isSupported();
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
    const handle = FirebaseMessaging.addListener('notificationReceived', (event) => {
      listener((event.notification.data ?? {}) as PushData);
    });
    return () => void handle.then((h) => h.remove());
  },
  onOpenedMessage(listener) {
    const handle = FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
      listener((event.notification.data ?? {}) as PushData);
    });
    return () => void handle.then((h) => h.remove());
  },
};
