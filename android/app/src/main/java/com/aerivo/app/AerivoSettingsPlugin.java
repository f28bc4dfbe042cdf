package com.aerivo.app;

import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The native side of the app's settings channel. Firebase Test Lab devices carry the system
 * setting "firebase.test.lab" = "true"; the app then leaves analytics off.
 */
@CapacitorPlugin(name = "AerivoSettings")
public class AerivoSettingsPlugin extends Plugin {

    @PluginMethod
    public void getFirebaseTestLabSetting(PluginCall call) {
        String value = Settings.System.getString(getContext().getContentResolver(), "firebase.test.lab");
        JSObject result = new JSObject();
        result.put("value", value == null ? "false" : value);
        call.resolve(result);
    }
}
