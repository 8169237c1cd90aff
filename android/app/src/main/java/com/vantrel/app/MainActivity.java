package com.vantrel.app;

import android.os.Bundle;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Our own plugin must be known before the bridge starts.
        registerPlugin(ApkInstallerPlugin.class);
        super.onCreate(savedInstanceState);
        // Without a usable WebView the bridge is never built and Capacitor shows its own
        // "no WebView" screen instead: there is no page to set up.
        Bridge bridge = getBridge();
        WebView webView = bridge == null ? null : bridge.getWebView();
        if (webView == null) return;
        // Every page is designed at a fixed text scale: the system font size must not change it.
        webView.getSettings().setTextZoom(100);
    }
}
