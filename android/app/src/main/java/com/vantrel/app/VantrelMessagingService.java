package com.vantrel.app;

import androidx.annotation.NonNull;
import com.getcapacitor.Bridge;
import com.google.firebase.messaging.FirebaseMessagingService;
import com.google.firebase.messaging.RemoteMessage;
import io.capawesome.capacitorjs.plugins.firebase.messaging.FirebaseMessagingPlugin;

/**
 * The app's _firebaseMessagingBackgroundHandler: the messaging platform starts
 * it for every data message. Each message is shown exactly once. While the app
 * is in the foreground the web layer shows it, so the message goes to the
 * messaging plugin; otherwise this service builds the same notification on the
 * same channel (BasicNotification, kept identical to _showNotification) and the
 * plugin never sees it, because the plugin would keep it and hand it to the web
 * layer when the app next opens, which would show it a second time.
 *
 * Firebase needs no set-up here: the build writes the project's settings into
 * the app's resources, and Firebase initialises itself from them in every process.
 */
public class VantrelMessagingService extends FirebaseMessagingService {

    @Override
    public void onNewToken(@NonNull String token) {
        super.onNewToken(token);
        FirebaseMessagingPlugin.onNewToken(token);
    }

    @Override
    public void onMessageReceived(@NonNull RemoteMessage remoteMessage) {
        if (webLayerInForeground()) {
            FirebaseMessagingPlugin.onMessageReceived(remoteMessage);
            return;
        }
        try {
            BasicNotification.show(getApplicationContext(), remoteMessage.getData());
        } catch (IllegalArgumentException e) {
            // A title or body that is not text: no notification, as in the web layer.
        }
    }

    private static boolean webLayerInForeground() {
        Bridge bridge = FirebaseMessagingPlugin.staticBridge;
        return bridge != null && bridge.getWebView() != null && bridge.getApp().isActive();
    }
}
