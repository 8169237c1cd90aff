package com.vantrel.app;

import android.app.Application;

/**
 * Sets Firebase up as soon as the process starts, also when a push message
 * starts it in the background and no web page runs.
 */
public class VantrelApplication extends Application {

    @Override
    public void onCreate() {
        super.onCreate();
        FirebaseSetup.initializeFromStore(this);
        BasicNotification.createChannel(this);
    }
}
