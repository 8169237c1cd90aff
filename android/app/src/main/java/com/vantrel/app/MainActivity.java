package com.vantrel.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Our own plugins must be known before the bridge starts.
        registerPlugin(ApkInstallerPlugin.class);
        registerPlugin(FirebaseSetupPlugin.class);
        super.onCreate(savedInstanceState);
        // Every page is designed at a fixed text scale: the system font size must not change it.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
