package com.vantrel.app;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Lets the web layer initialise Firebase with the build's option set (its start-up step that is awaited). */
@CapacitorPlugin(name = "FirebaseSetup")
public class FirebaseSetupPlugin extends Plugin {

    @PluginMethod
    public void initialize(PluginCall call) {
        String[] values = new String[FirebaseSetup.KEYS.length];
        for (int i = 0; i < values.length; i++) {
            values[i] = call.getString(FirebaseSetup.KEYS[i]);
            if (values[i] == null || values[i].isEmpty()) {
                call.reject("Firebase option " + FirebaseSetup.KEYS[i] + " is missing");
                return;
            }
        }
        try {
            FirebaseSetup.initialize(getContext(), values[0], values[1], values[2], values[3], values[4]);
            call.resolve();
        } catch (RuntimeException e) {
            call.reject("Firebase could not be initialised: " + e.getMessage(), e);
        }
    }
}
