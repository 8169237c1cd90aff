import { LocalNotifications as Native } from '@capacitor/local-notifications';
import type { LocalNotifications } from '../platform';

const IMPORTANCE = { none: 0, min: 1, low: 2, default: 3, high: 4, max: 5 } as const;

/** Android resource references are written resource://drawable/name; the plugin wants the bare name. */
function resourceName(icon: string): string {
  return icon.replace(/^resource:\/\/drawable\//, '');
}

export const capacitorNotifications: LocalNotifications = {
  async init(_defaultIcon, channels) {
    for (const channel of channels) {
      await Native.createChannel({
        id: channel.key,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance] as 1 | 2 | 3 | 4 | 5,
        visibility: 1,
        vibration: channel.vibration,
        lights: channel.lights,
        lightColor: channel.ledColor,
      });
    }
  },
  async show(notification) {
    await Native.schedule({
      notifications: [{
        id: notification.id,
        channelId: notification.channelKey,
        title: notification.title,
        body: notification.body,
        largeBody: notification.body,
        smallIcon: notification.icon ? resourceName(notification.icon) : undefined,
        iconColor: '#181A1D',
        autoCancel: false,
      }],
    });
  },
};
