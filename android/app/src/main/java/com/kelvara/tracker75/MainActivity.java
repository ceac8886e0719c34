package com.kelvara.tracker75;

import android.os.Bundle;
import androidx.core.content.ContextCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Until the page paints, the web view shows its own background: the splash's colour
        // of the phone's palette (values-night in dark mode), not one fixed colour that
        // flashes light navy before a dark splash.
        // Without a web view installed the shell shows its own message and there is no bridge.
        if (getBridge() == null || getBridge().getWebView() == null) return;
        getBridge().getWebView().setBackgroundColor(ContextCompat.getColor(this, R.color.splash_background));
    }
}
