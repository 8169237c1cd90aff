package com.vantrel.app;

import android.content.Context;
import android.content.SharedPreferences;
import android.util.Log;
import com.google.firebase.FirebaseApp;
import com.google.firebase.FirebaseOptions;

/**
 * Firebase with the build's option set. The web layer hands the options over
 * at start; they are kept so that a process started by a push message can
 * initialise Firebase for itself.
 */
final class FirebaseSetup {

    private static final String TAG = "FirebaseSetup";
    private static final String STORE = "firebase_options";
    static final String[] KEYS = { "apiKey", "appId", "messagingSenderId", "projectId", "storageBucket" };

    private FirebaseSetup() {}

    /** Initialises the default Firebase app unless one exists (for example from google-services resources). */
    static synchronized void initialize(Context context, String apiKey, String appId, String senderId, String projectId, String bucket) {
        SharedPreferences.Editor editor = context.getSharedPreferences(STORE, Context.MODE_PRIVATE).edit();
        editor.putString("apiKey", apiKey);
        editor.putString("appId", appId);
        editor.putString("messagingSenderId", senderId);
        editor.putString("projectId", projectId);
        editor.putString("storageBucket", bucket);
        editor.apply();
        if (!FirebaseApp.getApps(context).isEmpty()) return;
        FirebaseOptions options = new FirebaseOptions.Builder()
            .setApiKey(apiKey)
            .setApplicationId(appId)
            .setGcmSenderId(senderId)
            .setProjectId(projectId)
            .setStorageBucket(bucket)
            .build();
        FirebaseApp.initializeApp(context, options);
    }

    /** The background start: the options kept from the last start of the app, if any. */
    static synchronized void initializeFromStore(Context context) {
        if (!FirebaseApp.getApps(context).isEmpty()) return;
        SharedPreferences store = context.getSharedPreferences(STORE, Context.MODE_PRIVATE);
        String[] values = new String[KEYS.length];
        for (int i = 0; i < KEYS.length; i++) {
            values[i] = store.getString(KEYS[i], null);
            if (values[i] == null || values[i].isEmpty()) return;
        }
        try {
            FirebaseApp.initializeApp(
                context,
                new FirebaseOptions.Builder()
                    .setApiKey(values[0])
                    .setApplicationId(values[1])
                    .setGcmSenderId(values[2])
                    .setProjectId(values[3])
                    .setStorageBucket(values[4])
                    .build()
            );
        } catch (IllegalStateException | IllegalArgumentException e) {
            Log.d(TAG, "Firebase could not be initialised: " + e.getMessage());
        }
    }
}
