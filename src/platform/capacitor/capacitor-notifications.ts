import { LocalNotifications as Native } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../platform';

const IMPORTANCE = { none: 1, min: 1, low: 2, default: 3, high: 4, max: 5 } as const;
/** Visible in full on the lock screen. */
const VISIBILITY_PUBLIC = 1;

/** Android resource references are written resource://drawable/name; the plugin wants the bare name. */
function resourceName(icon: string): string {
  return icon.replace(/^resource:\/\/drawable\//, '');
}

/** The channel as the plugin takes it; badge, group alerts and critical alerts keep Android's defaults (on, all, as importance allows). */
export function nativeChannel(channel: NotificationChannel) {
  return {
    id: channel.key,
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    visibility: VISIBILITY_PUBLIC,
    // No sound file named: the system's default notification sound plays.
    ...(channel.sound ? {} : { sound: '' }),
    vibration: channel.vibration,
    lights: channel.lights,
    lightColor: channel.ledColor,
  } as const;
}

/**
 * The notification as the plugin takes it. Category, wake-up, full-screen and
 * background colour are left out on purpose, here and in the native messaging
 * service alike: a full-screen intent would wake a locked phone into the app
 * (Android 14 grants it only to calling and alarm apps), and the channel's
 * importance already gives a heads-up notification.
 */
export function nativeNotification(notification: LocalNotification) {
  return {
    id: notification.id,
    channelId: notification.channelKey,
    title: notification.title,
    body: notification.body,
    ...(notification.layout === 'big-text' ? { largeBody: notification.body } : {}),
    smallIcon: notification.icon ? resourceName(notification.icon) : undefined,
    iconColor: notification.color,
    autoCancel: notification.autoDismissible,
    ongoing: notification.locked,
  };
}

export const capacitorNotifications: LocalNotifications = {
  async init(_defaultIcon, channels) {
    for (const channel of channels) await Native.createChannel(nativeChannel(channel));
  },
  async show(notification) {
    await Native.schedule({ notifications: [nativeNotification(notification)] });
  },
};
