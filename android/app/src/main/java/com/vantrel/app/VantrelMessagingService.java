package com.vantrel.app;

import androidx.annotation.NonNull;
import com.getcapacitor.Bridge;
import com.google.firebase.messaging.RemoteMessage;
import io.capawesome.capacitorjs.plugins.firebase.messaging.FirebaseMessagingPlugin;
import io.capawesome.capacitorjs.plugins.firebase.messaging.MessagingService;

/**
 * The app's _firebaseMessagingBackgroundHandler: the messaging platform starts
 * it for every data message. While the app is in the foreground the web layer
 * shows the notification (the plugin forwards the message to it); otherwise no
 * web page runs, and this service builds the same notification on the same
 * channel (BasicNotification, kept identical to _showNotification).
 */
public class VantrelMessagingService extends MessagingService {

    @Override
    public void onMessageReceived(@NonNull RemoteMessage remoteMessage) {
        Bridge bridge = FirebaseMessagingPlugin.staticBridge;
        boolean foreground = bridge != null && bridge.getApp().isActive();
        // This context shares nothing with the app's page: it sets Firebase up for itself.
        FirebaseSetup.initializeFromStore(getApplicationContext());
        super.onMessageReceived(remoteMessage);
        if (foreground) return;
        try {
            BasicNotification.show(getApplicationContext(), remoteMessage.getData());
        } catch (IllegalArgumentException e) {
            // A title or body that is not text: no notification, as in the web layer.
        }
    }
}
