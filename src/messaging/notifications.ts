import type { LocalNotifications, NotificationChannel, PushData } from '../platform/platform';

export const NOTIFICATION_ICON = 'resource://drawable/noticon';

/** The app's one notification channel. The native messaging service creates the same one. */
export const BASIC_CHANNEL: NotificationChannel = {
  key: 'basic_channel',
  name: 'Basic notifications',
  description: 'Notification channel for basic updates',
  importance: 'max',
  sound: true,
  vibration: true,
  lights: true,
  ledColor: '#FFFFFF',
  color: '#506ADD',
};

/** Every notification has this id, so that the newest replaces any still shown. */
export const NOTIFICATION_ID = 27;

function asMap(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  // Messaging platforms deliver data values as text, so a nested map arrives as JSON text.
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
    } catch {
      return null;
    }
  }
  return null;
}

function pick(data: PushData, name: 'title' | 'body'): string | undefined {
  const nested = asMap(data.notification);
  const value = data[name] !== undefined ? data[name] : nested?.[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Push message ${name} is not text`);
  return value;
}

/**
 * Shows the local notification for one push message. Keep its content the
 * same as the Android messaging service's (MessagingService.java).
 */
export function _showNotification(notifications: LocalNotifications, data: PushData): void {
  const title = pick(data, 'title');
  const body = pick(data, 'body');
  void notifications.show({
    id: NOTIFICATION_ID,
    channelKey: BASIC_CHANNEL.key,
    title: title ?? '',
    body: body ?? '',
    icon: NOTIFICATION_ICON,
  }).catch(() => {});
}
