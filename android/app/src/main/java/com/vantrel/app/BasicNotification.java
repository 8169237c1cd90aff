package com.vantrel.app;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.graphics.Color;
import android.media.AudioAttributes;
import android.media.RingtoneManager;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import java.util.Map;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The app's one notification, built natively for messages that arrive while
 * no web page runs. Its channel and its content are kept identical to the web
 * layer's BASIC_CHANNEL and _showNotification (src/messaging/notifications.ts):
 * change both together.
 */
final class BasicNotification {

    static final String CHANNEL_KEY = "basic_channel";
    /** Every notification has this id, so that the newest replaces any still shown. */
    static final int NOTIFICATION_ID = 27;
    static final int COLOR = Color.parseColor("#181A1D");
    static final int BACKGROUND_COLOR = Color.parseColor("#0C4656");
    static final int CHANNEL_COLOR = Color.parseColor("#506ADD");

    private BasicNotification() {}

    static void createChannel(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(CHANNEL_KEY, "Basic notifications", NotificationManager.IMPORTANCE_MAX);
        channel.setDescription("Notification channel for basic updates");
        channel.setShowBadge(true);
        channel.setSound(
            RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION),
            new AudioAttributes.Builder().setUsage(AudioAttributes.USAGE_NOTIFICATION).build()
        );
        channel.enableVibration(true);
        channel.enableLights(true);
        channel.setLightColor(Color.WHITE);
        channel.setLockscreenVisibility(android.app.Notification.VISIBILITY_PUBLIC);
        // An existing channel keeps the settings it was created with; this only creates it once.
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager != null) manager.createNotificationChannel(channel);
    }

    /** The message's own value, else the one in its `notification` map (sent as JSON text); null when neither. */
    static String pick(Map<String, String> data, String name) {
        String own = data.get(name);
        if (own != null) return own;
        String nested = data.get("notification");
        if (nested == null) return null;
        try {
            JSONObject map = new JSONObject(nested);
            if (!map.has(name) || map.isNull(name)) return null;
            Object value = map.get(name);
            // A value that is not text shows no notification, as in the web layer.
            if (!(value instanceof String)) throw new IllegalArgumentException("Push message " + name + " is not text");
            return (String) value;
        } catch (JSONException e) {
            return null;
        }
    }

    /** Builds and shows the notification for one message's data map. */
    static void show(Context context, Map<String, String> data) {
        String title = pick(data, "title");
        String body = pick(data, "body");
        if (title == null) title = "";
        if (body == null) body = "";
        createChannel(context);

        Intent open = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (open == null) open = new Intent(context, MainActivity.class);
        open.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        PendingIntent openApp = PendingIntent.getActivity(context, NOTIFICATION_ID, open, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);

        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, CHANNEL_KEY)
            .setSmallIcon(R.drawable.noticon)
            .setContentTitle(title)
            .setContentText(body)
            .setStyle(new NotificationCompat.BigTextStyle().bigText(body))
            .setCategory(NotificationCompat.CATEGORY_SERVICE)
            .setPriority(NotificationCompat.PRIORITY_MAX)
            .setColor(COLOR)
            .setContentIntent(openApp)
            // Full-screen intent: the system wakes the screen for it where the player allows it.
            .setFullScreenIntent(openApp, true)
            .setAutoCancel(false)
            .setOngoing(false)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setGroupAlertBehavior(NotificationCompat.GROUP_ALERT_ALL);
        // Android paints a notification's background only for colourised ones, which it reserves
        // for foreground services and media; the background colour is the accent where it is not.
        builder.setColorized(false);

        NotificationManagerCompat manager = NotificationManagerCompat.from(context);
        if (!manager.areNotificationsEnabled()) return;
        try {
            manager.notify(NOTIFICATION_ID, builder.build());
        } catch (SecurityException e) {
            // The player has not allowed notifications: nothing to show.
        }
    }
}
