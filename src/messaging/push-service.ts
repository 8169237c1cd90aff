import type { PushMessaging } from '../platform/platform';

/** The push-messaging client as the start sequence uses it. */
export class PushService {
  constructor(private readonly messaging: PushMessaging) {}

  requestPermission(): Promise<boolean> {
    return this.messaging.requestPermission();
  }

  /** The device's push token as text: "null" when there is none. */
  async tokenText(): Promise<string> {
    const token = await this.messaging.getToken();
    return token === null ? 'null' : String(token);
  }
}
