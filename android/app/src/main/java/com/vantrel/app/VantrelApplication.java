package com.vantrel.app;

import android.app.Application;

/**
 * Creates the notification channel as soon as the process starts, also when
 * a push message starts it in the background and no web page runs.
 */
public class VantrelApplication extends Application {

    /** Where earlier builds kept the Firebase settings of their last start. */
    private static final String OLD_FIREBASE_STORE = "firebase_options";

    @Override
    public void onCreate() {
        super.onCreate();
        // Firebase now takes its settings from this build's resources; a copy left by an
        // older build must not outlive it.
        deleteSharedPreferences(OLD_FIREBASE_STORE);
        BasicNotification.createChannel(this);
    }
}
