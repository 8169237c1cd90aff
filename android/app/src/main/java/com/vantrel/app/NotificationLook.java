package com.vantrel.app;

/**
 * How the app's one notification looks and alerts, kept free of Android so
 * that it is tested on its own; BasicNotification applies it. From Android 8
 * the channel decides sound, vibration and lights; on Android 7 each
 * notification does, and one without sound or vibration is never a heads-up,
 * so the notification carries them too. The values match the web layer's
 * BASIC_CHANNEL and notificationFor (src/messaging/notifications.ts).
 */
final class NotificationLook {

    static final String CHANNEL_KEY = "basic_channel";
    /** Every notification has this id, so that the newest replaces any still shown. */
    static final int NOTIFICATION_ID = 27;
    /** The small icon's accent, #181A1D. */
    static final int COLOR = 0xFF181A1D;

    // The platform's Notification.DEFAULT_SOUND, DEFAULT_VIBRATE and DEFAULT_LIGHTS
    // (NotificationCompat repeats them); their values are fixed public API.
    static final int DEFAULT_SOUND = 1;
    static final int DEFAULT_VIBRATE = 2;
    static final int DEFAULT_LIGHTS = 4;

    /**
     * The system's notification sound and vibration. Not DEFAULT_LIGHTS: with it
     * Android 7 ignores the white light below and uses the phone's own.
     */
    static final int DEFAULTS = DEFAULT_SOUND | DEFAULT_VIBRATE;
    /** The white LED, blinking. */
    static final int LIGHT_COLOR = 0xFFFFFFFF;
    static final int LIGHT_ON_MS = 500;
    static final int LIGHT_OFF_MS = 2000;

    private NotificationLook() {}
}
