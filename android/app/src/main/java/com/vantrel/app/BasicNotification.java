package com.vantrel.app;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.media.AudioAttributes;
import android.media.RingtoneManager;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The app's one notification, built natively for messages that arrive while
 * no web page runs. Its channel and its content are kept identical to the web
 * layer's BASIC_CHANNEL and _showNotification (src/messaging/notifications.ts):
 * change both together. Its settings live in NotificationLook.
 */
final class BasicNotification {

    private BasicNotification() {}

    static void createChannel(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(
            NotificationLook.CHANNEL_KEY,
            "Basic notifications",
            // The highest importance a channel takes (the heads-up).
            NotificationManager.IMPORTANCE_HIGH
        );
        channel.setDescription("Notification channel for basic updates");
        channel.setShowBadge(true);
        channel.setSound(
            RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION),
            new AudioAttributes.Builder().setUsage(AudioAttributes.USAGE_NOTIFICATION).build()
        );
        channel.enableVibration(true);
        channel.enableLights(true);
        channel.setLightColor(NotificationLook.LIGHT_COLOR);
        channel.setLockscreenVisibility(android.app.Notification.VISIBILITY_PUBLIC);
        // An existing channel keeps the settings it was created with; this only creates it once.
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager != null) manager.createNotificationChannel(channel);
    }

    /** The `notification` value decoded as a map (sent as JSON text); null when absent or not an object. */
    static Map<String, Object> nestedMap(Map<String, String> data) {
        String nested = data.get("notification");
        if (nested == null) return null;
        try {
            JSONObject object = new JSONObject(nested);
            Map<String, Object> map = new HashMap<>();
            for (Iterator<String> names = object.keys(); names.hasNext(); ) {
                String name = names.next();
                map.put(name, object.isNull(name) ? null : object.get(name));
            }
            return map;
        } catch (JSONException e) {
            return null;
        }
    }

    /** Builds and shows the notification for one message's data map. */
    static void show(Context context, Map<String, String> data) {
        Map<String, Object> nested = nestedMap(data);
        String title = PushText.pick(data, nested, "title");
        String body = PushText.pick(data, nested, "body");
        if (title == null) title = "";
        if (body == null) body = "";
        createChannel(context);

        Intent open = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (open == null) open = new Intent(context, MainActivity.class);
        open.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        PendingIntent openApp = PendingIntent.getActivity(context, NotificationLook.NOTIFICATION_ID, open, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);

        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, NotificationLook.CHANNEL_KEY)
            .setSmallIcon(R.drawable.noticon)
            .setContentTitle(title)
            .setContentText(body)
            .setStyle(new NotificationCompat.BigTextStyle().bigText(body))
            // No category: these are the operator's news (results, wins, offers), not a running
            // service or a chat message, and a wrong one changes how Do Not Disturb treats them.
            .setPriority(NotificationCompat.PRIORITY_MAX)
            .setColor(NotificationLook.COLOR)
            // Android 7 takes these from the notification (later versions from the channel).
            .setDefaults(NotificationLook.DEFAULTS)
            .setLights(NotificationLook.LIGHT_COLOR, NotificationLook.LIGHT_ON_MS, NotificationLook.LIGHT_OFF_MS)
            // No full-screen intent: it would wake a locked phone straight into the app, and Android 14
            // grants it only to calling and alarm apps. The channel's importance gives a heads-up.
            .setContentIntent(openApp)
            .setAutoCancel(false)
            .setOngoing(false)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setGroupAlertBehavior(NotificationCompat.GROUP_ALERT_ALL);
        // Android paints a notification's background only for colourised ones, which it reserves
        // for foreground services and media, so there is no background colour to set.
        builder.setColorized(false);

        NotificationManagerCompat manager = NotificationManagerCompat.from(context);
        if (!manager.areNotificationsEnabled()) return;
        try {
            manager.notify(NotificationLook.NOTIFICATION_ID, builder.build());
        } catch (SecurityException e) {
            // The player has not allowed notifications: nothing to show.
        }
    }
}
