import type { LocalNotification, LocalNotifications, NotificationChannel, PushData } from '../platform/platform';
import { isJsonObject } from '../api/answers';

export const NOTIFICATION_ICON = 'resource://drawable/noticon';

/**
 * The app's one notification channel. The Android project's messaging service
 * (VantrelMessagingService.java) creates the same one; keep the two alike.
 */
export const BASIC_CHANNEL: NotificationChannel = {
  key: 'basic_channel',
  name: 'Basic notifications',
  description: 'Notification channel for basic updates',
  importance: 'max',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: true,
  ledColor: '#FFFFFF',
  color: '#506ADD',
  groupAlertBehavior: 'all',
  criticalAlerts: true,
};

/** Every notification has this id, so that the newest replaces any still shown. */
export const NOTIFICATION_ID = 27;

function asMap(value: unknown): Record<string, unknown> | null {
  if (isJsonObject(value)) return value;
  // Messaging platforms deliver data values as text, so a nested map arrives as JSON text.
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (isJsonObject(parsed)) return parsed;
    } catch {
      return null;
    }
  }
  return null;
}

/** The message's own value, else the one in its `notification` map; a value that is not text is an error. */
function pick(data: PushData, name: 'title' | 'body'): string | undefined {
  const value = data[name] ?? asMap(data.notification)?.[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Push message ${name} is not text`);
  return value;
}

/** The local notification for one push message's data. */
export function notificationFor(data: PushData): LocalNotification {
  const title = pick(data, 'title');
  const body = pick(data, 'body');
  return {
    id: NOTIFICATION_ID,
    channelKey: BASIC_CHANNEL.key,
    title: title ?? '',
    body: body ?? '',
    icon: NOTIFICATION_ICON,
    layout: 'big-text',
    category: 'service',
    wakeUpScreen: true,
    fullScreenIntent: true,
    criticalAlert: true,
    autoDismissible: false,
    color: '#181A1D',
    backgroundColor: '#0C4656',
    locked: false,
    showInForeground: true,
  };
}

/**
 * Shows the local notification for one push message, without waiting for the
 * facility. Its content is kept identical to the Android messaging service's
 * (VantrelMessagingService.java), which shows messages that arrive while the
 * app is in the background.
 */
export function _showNotification(notifications: LocalNotifications, data: PushData): void {
  void notifications.show(notificationFor(data)).catch(() => {});
}
