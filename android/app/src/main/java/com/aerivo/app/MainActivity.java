package com.aerivo.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plugins are registered here; the packages' plugins come from capacitor sync
        registerPlugin(AerivoSettingsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
